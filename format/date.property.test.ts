import fc from 'fast-check';

import { anyValue } from '@/test/arbitraries';

import { fmtDateTime, formatDate, shortDateOrTime } from './date';

const RUNS = { numRuns: 300 };

const two = (n: number) => String(n).padStart(2, '0');

// The expected texts come from the Date getters, which already apply the device's zone.
const localDay = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
const localTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
const sameDay = (a: Date, b: Date) => localDay(a) === localDay(b);

const instant = fc.date({
  min: new Date('1900-01-01T00:00:00Z'),
  max: new Date('2200-12-31T23:59:59Z'),
  noInvalidDate: true,
});

// One ISO 8601 text of the instant: in UTC ("Z") or with an offset of hours and minutes.
const isoText = fc
  .tuple(instant, fc.integer({ min: -14 * 60, max: 14 * 60 }), fc.boolean())
  .map(([date, offset, zulu]) => {
    if (zulu) return { date, text: date.toISOString() };
    const wall = new Date(date.getTime() + offset * 60_000).toISOString().slice(0, 23);
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.abs(offset);
    return { date, text: `${wall}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}` };
  });

describe('date texts, whatever the date', () => {
  it.each([
    ['formatDate', (value: unknown) => formatDate(value)],
    ['fmtDateTime', (value: unknown) => fmtDateTime(value)],
    ['shortDateOrTime', (value: unknown) => shortDateOrTime(value)],
  ])('%s never throws and always gives text', (_, format) => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(typeof format(value)).toBe('string');
      }),
      RUNS,
    );
  });

  it('formatDate of any ISO text of an instant is its local calendar day as DD.MM.YYYY', () => {
    fc.assert(
      fc.property(isoText, ({ date, text }) => {
        const shown = formatDate(text);
        expect(shown).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
        expect(shown).toBe(localDay(date));
      }),
      RUNS,
    );
  });

  it('fmtDateTime and shortDateOrTime of an instant show its time today and its date otherwise', () => {
    fc.assert(
      fc.property(isoText, fc.integer({ min: -36, max: 36 }), ({ date, text }, hours) => {
        // "Now" within a day and a half of the instant, so both of its days come up.
        const now = new Date(date.getTime() + hours * 3_600_000);
        const today = sameDay(date, now);
        expect(fmtDateTime(text, now)).toBe(
          today ? localTime(date) : `${localDay(date)} ${localTime(date)}`,
        );
        expect(shortDateOrTime(text, now)).toBe(today ? localTime(date) : localDay(date));
      }),
      RUNS,
    );
  });
});
