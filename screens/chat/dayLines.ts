import { MONTHS_OF, readDate } from '@/format/date';

// A local calendar day as one number; the Date constructor moves over month ends and clock
// changes by itself, where adding 24 hours would not.
function dayOf(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

/** "Сегодня", "Вчера", else "12 декабря", with the year when it is not the current one. */
export function dayLabel(date: Date, now: Date): string {
  const day = dayOf(date);
  if (day === dayOf(now)) return 'Сегодня';
  if (day === dayOf(dayBefore(now))) return 'Вчера';
  const label = `${date.getDate()} ${MONTHS_OF[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? label : `${label} ${date.getFullYear()}`;
}

/**
 * The day line above each message, in the device's time zone: above the first dated message of
 * the list, and above each one whose day differs from that of the dated message before it.
 * Messages without a readable date get none and do not break a day.
 */
export function dayLines(
  items: readonly { createdAt?: unknown }[],
  now: Date,
): (string | undefined)[] {
  let previous: number | undefined;
  return items.map((item) => {
    const date = dateOf(item);
    if (!date) return undefined;
    const day = dayOf(date);
    const line = day === previous ? undefined : dayLabel(date, now);
    previous = day;
    return line;
  });
}

// The lines are worked out again over the whole list on every new message; the items themselves
// are kept from one list to the next, so each one's time is read from its text once. Its local
// day is taken anew each time, so a change of the phone's time zone is followed.
const readDates = new WeakMap<object, Date | null>();

function dateOf(item: { createdAt?: unknown } | null | undefined): Date | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  let date = readDates.get(item);
  if (date === undefined) {
    date = readDate(item.createdAt) ?? null;
    readDates.set(item, date);
  }
  return date ?? undefined;
}
