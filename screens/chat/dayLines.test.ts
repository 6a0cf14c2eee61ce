/*
 * Checks first the label of a single day, then where labels stand over a list of messages. The
 * current time is an argument throughout, so no fake clock is needed. Messages carry their time as
 * text, which dayLines reads back before it compares days.
 */
import { dayLabel, dayLines } from './dayLines';

// Local moments: every expectation holds in whatever time zone the run has.
const local = (y: number, m: number, d: number, h = 12, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * The text is in UTC, so its date can differ from the local day the tests expect.
 */
const at = (date: Date) => ({ createdAt: date.toISOString() });

describe('dayLabel', () => {
  const now = local(2024, 3, 3, 15, 0);
  // Calendar days decide, not hours elapsed: 00:05 on 1 January is minutes into the new day, and
  // all of 31 December is already "Вчера".
  it.each<[string, Date, Date, string]>([
    ['the same day', local(2024, 3, 3, 0, 0), now, 'Сегодня'],
    ['the day before, late', local(2024, 3, 2, 23, 59), now, 'Вчера'],
    ['two days before', local(2024, 3, 1, 23, 59), now, '1 марта'],
    ['yesterday across a year end', local(2023, 12, 31), local(2024, 1, 1, 0, 5), 'Вчера'],
    ['earlier in another year', local(2023, 12, 12), now, '12 декабря 2023'],
    ['a leap day', local(2024, 2, 29), now, '29 февраля'],
    ['yesterday across a month end', local(2024, 2, 29, 9), local(2024, 3, 1, 9), 'Вчера'],
    // New York moves its clocks on 10 March 2024; elsewhere this is a plain day.
    [
      'yesterday across a clock change',
      local(2024, 3, 10, 0, 30),
      local(2024, 3, 11, 0, 30),
      'Вчера',
    ],
    ['a later day', local(2024, 3, 4), now, '4 марта'],
  ])('%s', (_, date, clock, label) => {
    expect(dayLabel(date, clock)).toBe(label);
  });
});

describe('dayLines', () => {
  const now = local(2024, 3, 3, 15, 0);

  it('stands above the first message and at each change of day', () => {
    const items = [
      at(local(2024, 2, 28, 10)),
      at(local(2024, 2, 28, 18)),
      at(local(2024, 3, 2, 9)),
      at(local(2024, 3, 3, 8)),
      at(local(2024, 3, 3, 14)),
    ];
    expect(dayLines(items, now)).toEqual(['28 февраля', undefined, 'Вчера', 'Сегодня', undefined]);
  });

  it('leaves out messages without a readable date, which do not break a day', () => {
    // An undated message returns before the remembered day is set, so 09:00 is still compared with
    // 08:00 and gets no line.
    const items = [
      { id: 'err', createdAt: undefined },
      at(local(2024, 3, 3, 8)),
      { createdAt: 'вчера' },
      at(local(2024, 3, 3, 9)),
    ];
    expect(dayLines(items, now)).toEqual([undefined, 'Сегодня', undefined, undefined]);
  });

  it('moves the line to the first message of an older page of the same day', () => {
    const page = [at(local(2024, 3, 2, 9)), at(local(2024, 3, 2, 11))];
    const older = [at(local(2024, 3, 1, 20)), at(local(2024, 3, 2, 7))];
    expect(dayLines(page, now)).toEqual(['Вчера', undefined]);
    // The 07:00 message now opens 2 March, so the 09:00 one loses the line it had.
    expect(dayLines([...older, ...page], now)).toEqual(['1 марта', 'Вчера', undefined, undefined]);
  });

  it('puts a message merged in by a catch-up under its own day', () => {
    const before = [at(local(2024, 3, 1, 9)), at(local(2024, 3, 3, 9))];
    // The merged message already stands in its place by time: dayLines compares neighbours in list
    // order and does not sort.
    const merged = [before[0], at(local(2024, 3, 2, 22)), before[1]];
    expect(dayLines(merged, now)).toEqual(['1 марта', 'Вчера', 'Сегодня']);
  });

  it('gives a message just after midnight a new day, and moves the day before to "Вчера"', () => {
    const lateEvening = at(local(2024, 3, 3, 23, 59));
    expect(dayLines([lateEvening], local(2024, 3, 3, 23, 59))).toEqual(['Сегодня']);

    const items = [lateEvening, at(local(2024, 3, 4, 0, 1))];
    // The same object is labelled again under a later clock. Its parsed date is remembered, its
    // label is not.
    expect(dayLines(items, local(2024, 3, 4, 0, 1))).toEqual(['Вчера', 'Сегодня']);
  });
});
