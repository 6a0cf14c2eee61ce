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

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>';
const HTML = '<!doctype html><script>alert(document.domain)</script>';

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
    const query = new URL(req.url ?? '/', 'http://x').searchParams;
    const status = Number(query.get('status') ?? 200);
    const body = query.get('body');
    res.writeHead(status, { 'Content-Type': query.get('type') ?? 'image/png' });
    res.end(body ? Buffer.from(body, 'base64') : status === 200 ? 'PNGDATA' : 'error page');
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

  it.each([
    ['a PNG sent as text/html', 'text/html', PNG_HEAD, 'image/png'],
    [
      'a JPEG sent as application/octet-stream',
      'application/octet-stream',
      JPEG_HEAD,
      'image/jpeg',
    ],
    ['an SVG with script', 'image/svg+xml', Buffer.from(SVG), 'application/octet-stream'],
    ['HTML sent as image/png', 'image/png', Buffer.from(HTML), 'application/octet-stream'],
    [
      'XML',
      'application/xml',
      Buffer.from('<?xml version="1.0"?><a/>'),
      'application/octet-stream',
    ],
  ])('types the object URL of %s from its bytes', async (_, served, body, type) => {
    const query = new URLSearchParams({ type: served, body: body.toString('base64') });
    await downloadToFile(`${base}/f?${query}`, path, {});
    const blob = await resolveObjectURL(localFileUri(path) as string);
    expect(blob?.type).toBe(type);
    expect(Buffer.from(await (blob as NodeBlob).arrayBuffer())).toEqual(body);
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
