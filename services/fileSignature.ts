/**
 * The raster image formats the app draws inline, and how to tell them by their first bytes.
 * Shared with the demo backend, which checks uploads against the same signatures.
 */
export const RASTER_TYPES = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
] as const;

export type RasterType = (typeof RASTER_TYPES)[number];

const RASTER_SET: ReadonlySet<string> = new Set(RASTER_TYPES);

/** Whether a media type, parameters aside and in any case, is one of the raster formats. */
export function isRasterType(type: unknown): type is RasterType {
  return typeof type === 'string' && RASTER_SET.has(type.split(';')[0].trim().toLowerCase());
}

// HEIF brands of still images and sequences coded with HEVC, and the generic image brands.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The raster format the bytes are in, or undefined when they are not a known raster image. */
export function rasterTypeOf(bytes: Uint8Array): RasterType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  const head = ascii(bytes, 0, 12);
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  if (head.slice(4, 8) === 'ftyp' && HEIC_BRANDS.has(head.slice(8, 12))) return 'image/heic';
  // "BM", then a file size and two reserved words that are zero in every writer's output.
  if (head.startsWith('BM') && bytes.length >= 14 && startsWith(bytes, [0, 0, 0, 0], 6)) {
    return 'image/bmp';
  }
  return undefined;
}
