import { shortDateOrTime } from '@/format/date';
import { visibleName } from '@/format/visibleText';
import { isRasterType } from '@/services/fileSignature';

export type AttachmentId = string | number;

const RASTER_EXTENSION = /\.(png|jpe?g|gif|webp|bmp|heic|heif)$/i;
const UNSAFE_RUN = /[^A-Za-z0-9_.-]+/g;
const MAX_FILE_NAME = 120;
export const ATTACHMENT_FALLBACK_NAME = 'Вложение';

export function hasAttachment(attachmentId: unknown): attachmentId is AttachmentId {
  return (
    (typeof attachmentId === 'string' && attachmentId !== '') || typeof attachmentId === 'number'
  );
}

export function isOutgoing(side: unknown): boolean {
  return side === 'out';
}

// Backend members arrive unconverted: anything that is not text must neither throw nor pass.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** What a message says of its attachment, as the backend sent it. */
type AttachmentFacts = {
  attachmentId?: unknown;
  attachmentName?: unknown;
  attachmentContentType?: unknown;
};

// Types that say nothing of the content: the name's extension then decides.
const GENERIC_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);
const PDF_EXTENSION = /\.pdf$/i;

/** The stated media type without parameters, lower-cased; '' when none was stated. */
function statedType(attachment: AttachmentFacts): string {
  const stated = attachment.attachmentContentType;
  return typeof stated === 'string' ? stated.split(';')[0].trim().toLowerCase() : '';
}

/** The name's own say, heard only when the stated type is a generic one. */
function nameMatches(attachment: AttachmentFacts, extension: RegExp): boolean {
  const name = attachment.attachmentName;
  return (
    GENERIC_TYPES.has(statedType(attachment)) && typeof name === 'string' && extension.test(name)
  );
}

/**
 * Whether the attachment is shown inline and opens the image viewer (true), or is shown as a
 * file and handed to the share sheet. Raster formats only: an SVG is a document that can carry
 * script. A specific stated type decides alone; a generic one leaves it to the name.
 */
export function isImage(attachment: AttachmentFacts): boolean {
  if (!hasAttachment(attachment.attachmentId)) return false;
  return isRasterType(statedType(attachment)) || nameMatches(attachment, RASTER_EXTENSION);
}

/**
 * Whether a tap may show the file as a PDF: its type says so, or its name does and its type is a
 * generic one. A name alone never makes a file of another stated type (HTML, SVG, XML) a PDF.
 */
export function isPdf(attachment: AttachmentFacts): boolean {
  if (!hasAttachment(attachment.attachmentId)) return false;
  return statedType(attachment) === 'application/pdf' || nameMatches(attachment, PDF_EXTENSION);
}

export function safeName(name: unknown): string {
  if (name === undefined || name === null || name === '') return 'file';
  return textOf(name).replace(UNSAFE_RUN, '_');
}

// FNV-1a: keeps names that had to be shortened apart from one another.
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function bounded(fileName: string): string {
  if (fileName.length <= MAX_FILE_NAME) return fileName;
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(fileName)?.[0] ?? '';
  const suffix = `-${shortHash(fileName)}${extension}`;
  return fileName.slice(0, MAX_FILE_NAME - suffix.length) + suffix;
}

/**
 * The attachment's file name in the cache directory. The id goes through the same rule as the
 * name, so an id like "../x" stays inside the directory; ordinary ids come out unchanged.
 */
export function cacheFileName(attachmentId: AttachmentId, attachmentName?: unknown): string {
  const name = attachmentName ? attachmentName : String(attachmentId);
  return bounded(`${safeName(String(attachmentId))}_${safeName(name)}`);
}

/**
 * The file name as shown: nothing invisible in it can make it read as another name ("\u202Egnp.exe"
 * as "exe.png"), and a name of nothing but such characters shows as the fallback.
 */
export function displayName(attachmentName?: unknown): string {
  const name = typeof attachmentName === 'string' ? visibleName(attachmentName) : '';
  return name !== '' ? name : ATTACHMENT_FALLBACK_NAME;
}

export type Corners = {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
};

const ROUND = 16;
const JOINED = 4;

/** Corners on the sender's side flatten where the bubble joins its neighbours in a run. */
export function bubbleCorners(outgoing: boolean, chainPosition: unknown): Corners {
  const joinedAbove = chainPosition === 'middle' || chainPosition === 'bottom';
  const joinedBelow = chainPosition === 'top' || chainPosition === 'middle';
  const top = joinedAbove ? JOINED : ROUND;
  const bottom = joinedBelow ? JOINED : ROUND;
  return outgoing
    ? {
        borderTopLeftRadius: ROUND,
        borderTopRightRadius: top,
        borderBottomLeftRadius: ROUND,
        borderBottomRightRadius: bottom,
      }
    : {
        borderTopLeftRadius: top,
        borderTopRightRadius: ROUND,
        borderBottomLeftRadius: bottom,
        borderBottomRightRadius: ROUND,
      };
}

/** HH:MM for a message of today, else DD.MM.YYYY; '' when there is no readable time. */
export function timeLabel(createdAt: unknown, now: Date = new Date()): string {
  if (!createdAt) return '';
  return shortDateOrTime(createdAt, now);
}

/** The attachment as a screen reader names it: what it is, then its shown name. */
export function attachmentSpokenName(name: string, image: boolean): string {
  return `${image ? 'Изображение' : 'Файл'} ${name}`;
}

/** What a screen reader says for a bubble: who wrote it, what it says, what it carries, when. */
export function bubbleSpokenText(
  outgoing: boolean,
  text: unknown,
  time: string,
  attachment = '',
): string {
  const parts = [outgoing ? 'Вы' : 'Поддержка'];
  if (typeof text === 'string' && text !== '') parts.push(text);
  if (attachment !== '') parts.push(attachment);
  if (time !== '') parts.push(time);
  return parts.join(', ');
}
