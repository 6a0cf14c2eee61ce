import { rasterTypeOf } from './fileSignature';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );

describe('rasterTypeOf', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif'), 'image/jpeg'],
    ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF 87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
    ['HEIF image', bytes([0, 0, 0, 24], 'ftypmif1'), 'image/heic'],
    ['BMP', bytes('BM', [0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0]), 'image/bmp'],
  ])('knows %s', (_, data, type) => {
    expect(rasterTypeOf(data)).toBe(type);
  });

  it.each([
    ['SVG', bytes('<svg onload=alert(1)><script>alert(2)</script>')],
    ['SVG behind an XML declaration', bytes('<?xml version="1.0"?><svg/>')],
    ['HTML', bytes('<!doctype html><script>alert(1)</script>')],
    ['HTML after a PNG name', bytes('\x89PNG<html>')],
    ['PDF', bytes('%PDF-1.4\n')],
    ['AVIF', bytes([0, 0, 0, 24], 'ftypavif')],
    ['text that starts with BM', bytes('BMW service book.txt')],
    ['RIFF audio', bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt ')],
    ['nothing', bytes()],
  ])('refuses %s', (_, data) => {
    expect(rasterTypeOf(data)).toBeUndefined();
  });
});
