// Dates are read by hand rather than with Date.parse: engines (Hermes among them) disagree on
// texts without a zone designator, and the app's rules for those are fixed.
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function validDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * Reads an ISO 8601 text: with Z or an offset it is that instant; a date-time without one is
 * local time; a date alone is midnight UTC. Anything else is unreadable (undefined).
 */
export function readDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : new Date(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();

  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1).map(Number);
    if (!validDay(year, month, day)) return undefined;
    const date = new Date(0);
    // setUTCFullYear, unlike Date.UTC, does not move the years 0-99 into the 1900s.
    date.setUTCFullYear(year, month - 1, day);
    return date;
  }

  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes] = match.slice(1, 6).map(Number);
  const seconds = match[6] ? Number(match[6]) : 0;
  const millis = match[7] ? Number(match[7].slice(0, 3).padEnd(3, '0')) : 0;
  const [, , , , , , , , zulu, offsetSign, offsetHours, offsetMinutes = '00'] = match;
  if (!validDay(year, month, day) || hours > 23 || minutes > 59 || seconds > 59) return undefined;

  const date = new Date(0);
  if (!zulu && !offsetSign) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    return date;
  }
  let offset = 0;
  if (offsetSign) {
    if (Number(offsetHours) > 23 || Number(offsetMinutes) > 59) return undefined;
    offset = (offsetSign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes - offset, seconds, millis);
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

function datePart(date: Date): string {
  const year = date.getFullYear();
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${year < 0 ? year : String(year).padStart(4, '0')}`;
}

function timePart(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** DD.MM.YYYY in the device's time zone; '' when the date is unreadable. */
export function formatDate(value: unknown): string {
  const date = readDate(value);
  return date ? datePart(date) : '';
}

/** HH:MM for a moment of today (local calendar day), else DD.MM.YYYY HH:MM; '' when unreadable. */
export function fmtDateTime(value: unknown, now: Date = new Date()): string {
  const date = readDate(value);
  if (!date) return '';
  return sameLocalDay(date, now) ? timePart(date) : `${datePart(date)} ${timePart(date)}`;
}

/** The chat's time label: HH:MM for a moment of today, else DD.MM.YYYY; '' when unreadable. */
export function shortDateOrTime(value: unknown, now: Date = new Date()): string {
  const date = readDate(value);
  if (!date) return '';
  return sameLocalDay(date, now) ? timePart(date) : datePart(date);
}

/** Month names in the genitive, as a date reads in Russian: "4 января". */
export const MONTHS_OF = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/**
 * When shown figures were received, in the device's time zone: "Обновлено 4 января в 21:40",
 * with the year when it is not the current one; '' when unreadable.
 */
export function updatedAtLine(value: unknown, now: Date = new Date()): string {
  const date = typeof value === 'number' ? new Date(value) : readDate(value);
  if (!date || Number.isNaN(date.getTime())) return '';
  const year = date.getFullYear() === now.getFullYear() ? '' : ` ${date.getFullYear()}`;
  return `Обновлено ${date.getDate()} ${MONTHS_OF[date.getMonth()]}${year} в ${timePart(date)}`;
}
