import { File, Paths } from 'expo-file-system';

import { pointApiAt } from '@/test/apiConfig';
import { startDemoBackend, type DemoBackend } from '@/test/demoBackend';
import { installPhoneFetch } from '@/test/nativeFetch';
import { startRecordingServer, type RecordingServer } from '@/test/recordingServer';

import { setAccessToken } from './request';

import { api } from './index';

jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);

// Uploads as the phone sends them: the app's own file part, expo's fetch and form encoder, and
// only the native request below them stood in for.
const phone = installPhoneFetch();

// A PDF whose bytes hold what a careless encoder would break: NUL, bytes over 0x7f, line ends and
// something that looks like a boundary.
const PDF = Buffer.concat([
  Buffer.from('%PDF-1.7\r\n'),
  Buffer.from([0x00, 0xff, 0xfe, 0x80, 0x0d, 0x0a]),
  Buffer.from('\r\n------ExpoFetchFormBoundary\r\n%%EOF\n'),
]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/** A picked document as the picker leaves it: a copy in the cache under a name of its own. */
function pickedCopy(content: Buffer, extension: string): string {
  const copy = new File(
    Paths.cache,
    'DocumentPicker',
    `${Math.random().toString(36).slice(2)}.${extension}`,
  );
  copy.create({ intermediates: true });
  copy.write(new Uint8Array(content));
  return copy.uri;
}

type Part = { name: string; type: string; bytes: Buffer };

/** The parts of a multipart body, read by a standard parser as a server would. */
async function partsOf(body: Buffer, contentType: string): Promise<[string, Part][]> {
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData();
  const parts: [string, Part][] = [];
  for (const [field, value] of form as unknown as Iterable<[string, globalThis.File]>) {
    const bytes = Buffer.from(await value.arrayBuffer());
    parts.push([field, { name: value.name, type: value.type, bytes }]);
  }
  return parts;
}

describe('an upload from the phone', () => {
  let server: RecordingServer;

  beforeAll(async () => {
    server = await startRecordingServer(() => ({ json: { id: 41 } }));
  });
  afterAll(() => server.close());

  beforeEach(() => {
    pointApiAt(server.origin);
    server.requests.length = 0;
    setAccessToken('tok-1');
  });

  it.each([
    ['receipt.pdf', 'application/pdf', PDF, 'pdf'],
    ['Чек 01.png', 'image/png', PNG, 'png'],
  ])(
    'posts %s as one "file" part with its bytes, name and media type',
    async (name, type, content, extension) => {
      const uri = pickedCopy(content, extension);
      await expect(api.support.upload({ uri, name, type })).resolves.toEqual({ id: 41 });

      expect(phone.sent).toHaveLength(1);
      const [received] = server.requests;
      expect(received).toMatchObject({ method: 'POST', url: '/api/support/upload' });
      expect(received.headers.authorization).toBe('Bearer tok-1');
      const contentType = received.headers['content-type'] as string;
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);

      const parts = await partsOf(received.body, contentType);
      expect(parts.map(([field]) => field)).toEqual(['file']);
      const [[, part]] = parts;
      // The phone's encoder writes the file name percent-encoded, as multipart allows.
      expect(decodeURIComponent(part.name)).toBe(name);
      expect(part.type).toBe(type);
      expect(part.bytes.equals(content)).toBe(true);
    },
  );

  it('fails before sending anything when the picked copy is gone', async () => {
    const uri = new File(Paths.cache, 'DocumentPicker', 'gone.pdf').uri;
    await expect(
      api.support.upload({ uri, name: 'gone.pdf', type: 'application/pdf' }),
    ).rejects.toThrow();
    expect(phone.sent).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe('an upload from the phone to the demo backend', () => {
  let backend: DemoBackend;

  beforeAll(async () => {
    backend = await startDemoBackend();
  });
  afterAll(() => backend.close());

  it('is stored under the picked name and type, with its bytes', async () => {
    setAccessToken(backend.demoSession().token);
    const uri = pickedCopy(PDF, 'pdf');
    const { id } = await api.support.upload({
      uri,
      name: 'Отчёт 2024.pdf',
      type: 'application/pdf',
    });

    const stored = backend.store.file(Number(id));
    expect(stored).toMatchObject({ name: 'Отчёт 2024.pdf', contentType: 'application/pdf' });
    expect(stored?.content.equals(PDF)).toBe(true);
  });
});
