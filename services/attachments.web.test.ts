import { resolveObjectURL, type Blob as NodeBlob } from 'node:buffer';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL as NodeURL } from 'node:url';

import {
  cacheDirectory,
  clearAttachmentCache,
  downloadToFile,
  fileExists,
  localFileUri,
} from './attachments.web';

let server: Server;
let base: string;
const seen: (string | undefined)[] = [];

beforeAll(async () => {
  // The test runtime's URL is the phone's polyfill, which has no object URLs; a browser does.
  jest
    .spyOn(URL, 'createObjectURL')
    .mockImplementation((blob) => NodeURL.createObjectURL(blob as unknown as NodeBlob));
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => NodeURL.revokeObjectURL(url));
  server = createServer((req, res) => {
    seen.push(req.headers.authorization);
    const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
    res.writeHead(status, { 'Content-Type': 'image/png' });
    res.end(status === 200 ? 'PNGDATA' : 'error page');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('attachments in the browser', () => {
  const path = `${cacheDirectory()}17_a.png`;

  it('keeps a downloaded file as an object URL under its cache path', async () => {
    expect(await fileExists(path)).toBe(false);
    await downloadToFile(`${base}/api/support/file/17`, path, { Authorization: 'Bearer t' });
    expect(seen.at(-1)).toBe('Bearer t');
    expect(await fileExists(path)).toBe(true);
    const url = localFileUri(path);
    expect(url).toMatch(/^blob:/);
    expect(await resolveObjectURL(url as string)?.text()).toBe('PNGDATA');
  });

  it('treats an answer outside 2xx as a failure and keeps the copy that was cached', async () => {
    await downloadToFile(`${base}/ok`, path, {});
    const cached = localFileUri(path);
    await expect(downloadToFile(`${base}/x?status=403`, path, {})).rejects.toThrow('HTTP 403');
    await expect(downloadToFile('http://127.0.0.1:9/gone', path, {})).rejects.toThrow();
    expect(localFileUri(path)).toBe(cached);
    expect(await resolveObjectURL(cached as string)?.text()).toBe('PNGDATA');
  });

  it('revokes every object URL it made when the cache is cleared', async () => {
    const other = `${cacheDirectory()}18_b.png`;
    await downloadToFile(`${base}/ok`, path, {});
    await downloadToFile(`${base}/ok`, other, {});
    const urls = [localFileUri(path), localFileUri(other)] as string[];

    await clearAttachmentCache();
    expect(await fileExists(path)).toBe(false);
    expect(await fileExists(other)).toBe(false);
    for (const url of urls) expect(resolveObjectURL(url)).toBeUndefined();
  });
});
