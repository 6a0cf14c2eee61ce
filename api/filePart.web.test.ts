import { appendFilePart } from './filePart.web';

describe('web file part', () => {
  it('reads the picked file from its uri and appends it with its name and type', async () => {
    const uri = `data:application/octet-stream;base64,${Buffer.from('scan bytes').toString('base64')}`;
    const form = new FormData();
    await appendFilePart(form, { uri, name: 'scan.pdf', type: 'application/pdf' });

    const part = form.get('file') as File;
    expect(part.name).toBe('scan.pdf');
    expect(part.type).toBe('application/pdf');
    expect(await part.text()).toBe('scan bytes');
  });

  it('takes the file the browser picker gave without fetching its uri', async () => {
    const form = new FormData();
    const file = new Blob(['picked bytes']);
    await appendFilePart(form, { uri: 'blob:nowhere', name: 'a.png', type: 'image/png', file });

    const part = form.get('file') as File;
    expect([part.name, part.type, await part.text()]).toEqual([
      'a.png',
      'image/png',
      'picked bytes',
    ]);
  });
});
