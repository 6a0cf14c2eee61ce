import { rasterTypeOf } from '@/services/fileSignature';

// Names phones and browsers give the same formats.
const ALIASES: Record<string, string> = {
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/x-ms-bmp': 'image/bmp',
  'image/heif': 'image/heic',
  'application/x-pdf': 'application/pdf',
};

// A declared type that says nothing about the content: the bytes decide alone.
const UNKNOWN = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

function isPlainText(content: Buffer): boolean {
  const text = content.toString('utf8');
  // Valid UTF-8 comes back unchanged; a control character other than tab and line ends is binary.
  return (
    Buffer.from(text, 'utf8').equals(content) &&
    !/[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(text)
  );
}

function sniff(content: Buffer): string | undefined {
  const raster = rasterTypeOf(content);
  if (raster) return raster;
  if (content.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return undefined;
}

/**
 * The chat takes raster images, PDF and plain text. The type an upload is stored under, or undefined when it is refused: the content's first bytes
 * must show one of the allowed types, and the declared type must agree with them. Plain text has
 * no signature, so it is taken only when declared and when it is text through and through.
 */
export function uploadType(declared: string | undefined, content: Buffer): string | undefined {
  const base = (declared ?? '').split(';')[0].trim().toLowerCase();
  const claimed = ALIASES[base] ?? base;
  const found = sniff(content);
  if (found) return UNKNOWN.has(claimed) || claimed === found ? found : undefined;
  return claimed === 'text/plain' && isPlainText(content) ? 'text/plain' : undefined;
}
