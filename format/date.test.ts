import { fmtDateTime, formatDate, readDate, shortDateOrTime, updatedAtLine } from './date';

// Every expectation below holds in any time zone: local moments are built with the local Date
// constructor, instants with Date.UTC, and instants shown locally are checked against the
// zone's own offset.
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return new Date(y, m - 1, d, h, mi, s, ms);
};
const iso = (date: Date) => date.toISOString();

// The wall clock of an instant in the zone the tests run in, worked out from the zone's offset
// (not from local getters), as DD.MM.YYYY HH:MM.
function wallClock(instant: number): string {
  const shifted = new Date(instant - new Date(instant).getTimezoneOffset() * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(shifted.getUTCDate())}.${two(shifted.getUTCMonth() + 1)}.${shifted.getUTCFullYear()} ` +
    `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`
  );
}

const now = local(2024, 3, 3, 15, 0);

describe('readDate', () => {
  it.each<[string, number]>([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.1234567Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30.5z', Date.UTC(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05T10:20Z', Date.UTC(2024, 2, 5, 10, 20)],
    ['2024-03-05T13:20:30+03:00', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T05:50:30-04:30', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T13:20:30+0300', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T01:00:00+03:00', Date.UTC(2024, 2, 4, 22)],
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['0099-01-01', Date.parse('0099-01-01T00:00:00Z')],
  ])('reads %p as that instant', (text, instant) => {
    expect(readDate(text)?.getTime()).toBe(instant);
  });

  it.each<[string, Date]>([
    ['2024-03-05T10:20:30', local(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T10:20', local(2024, 3, 5, 10, 20)],
    ['2024-03-05 10:20:30.25', local(2024, 3, 5, 10, 20, 30, 250)],
    ['2024-12-31T23:59:59.999', local(2024, 12, 31, 23, 59, 59, 999)],
  ])('reads %p without a zone as local time', (text, expected) => {
    expect(readDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each<unknown>([
    '',
    'hello',
    'March 5, 2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:60',
    '2024-03-05T10:20:30+24:00',
    '2024-03-05T10',
    '2024-3-5',
    '1709633000000',
    undefined,
    null,
    1709633000000,
    {},
    new Date(NaN),
  ])('cannot read %p', (value) => {
    expect(readDate(value)).toBeUndefined();
  });
});

describe('formatDate', () => {
  it.each<[string, string]>([
    ['2024-03-05T10:20:30', '05.03.2024'],
    ['2024-12-31T23:59:59', '31.12.2024'],
    ['2024-01-01T00:00:00', '01.01.2024'],
  ])('shows the local date of %p as %p', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it('shows an instant on its local calendar day', () => {
    for (const instant of [Date.UTC(2024, 2, 5, 22, 30), Date.UTC(2024, 2, 5, 1, 15)]) {
      expect(formatDate(new Date(instant).toISOString())).toBe(wallClock(instant).slice(0, 10));
    }
  });

  it('shows a date alone as that day at midnight UTC, seen locally', () => {
    expect(formatDate('2024-03-05')).toBe(wallClock(Date.UTC(2024, 2, 5)).slice(0, 10));
  });

  it.each<unknown>([undefined, null, '', 'not a date'])('is empty for %p', (value) => {
    expect(formatDate(value)).toBe('');
  });
});

describe('fmtDateTime', () => {
  it.each<[string, string]>([
    ['2024-03-03T00:05:00', '00:05'],
    ['2024-03-03T09:05:59.999', '09:05'],
    ['2024-03-02T23:59:00', '02.03.2024 23:59'],
    ['2024-03-04T00:00:00', '04.03.2024 00:00'],
    ['2023-03-03T15:00:00', '03.03.2023 15:00'],
    ['2024-04-03T15:00:00', '03.04.2024 15:00'],
  ])('shows the local moment %p as %p', (text, shown) => {
    expect(fmtDateTime(text, now)).toBe(shown);
  });

  it('compares calendar days, not 24 hours, for instants with a zone', () => {
    expect(fmtDateTime(iso(local(2024, 3, 3, 0, 5)), now)).toBe('00:05');
    expect(fmtDateTime(iso(local(2024, 3, 2, 23, 50)), now)).toBe('02.03.2024 23:50');
  });

  it('shows an instant in the local zone', () => {
    for (const instant of [Date.UTC(2024, 2, 5, 22, 30), Date.UTC(2024, 6, 1, 2, 45)]) {
      expect(fmtDateTime(new Date(instant).toISOString(), now)).toBe(wallClock(instant));
    }
  });

  it.each<unknown>([undefined, null, '', 'not a date', 42])('is empty for %p', (value) => {
    expect(fmtDateTime(value, now)).toBe('');
  });

  it('takes the current moment when none is given', () => {
    const justNow = new Date();
    expect(fmtDateTime(justNow.toISOString())).toMatch(/^\d{2}:\d{2}$/);
  });
});

// Concrete readings for the zones CI runs in; other zones are covered by the checks above.
const zoneCases: Record<string, [string, string][]> = {
  'Asia/Tokyo': [
    ['2024-03-05T22:30:00Z', '06.03.2024 07:30'],
    ['2024-03-05T14:59:00Z', '05.03.2024 23:59'],
    ['2024-03-05T23:30:00+09:00', '05.03.2024 23:30'],
  ],
  'America/New_York': [
    ['2024-03-06T02:30:00Z', '05.03.2024 21:30'],
    ['2024-07-01T02:30:00Z', '30.06.2024 22:30'],
    ['2024-03-05', '04.03.2024 19:00'],
  ],
};
const zone = process.env.TZ ?? '';
const cases = zoneCases[zone];
if (cases) {
  describe(`in ${zone}`, () => {
    it.each(cases)('shows %p as %p', (text, shown) => {
      expect(fmtDateTime(text, now)).toBe(shown);
    });
  });
}

describe('shortDateOrTime', () => {
  it.each<[string, string]>([
    ['2024-03-03T09:05:00', '09:05'],
    ['2024-03-02T23:59:00', '02.03.2024'],
    ['2023-03-03T09:05:00', '03.03.2023'],
    [iso(local(2024, 3, 3, 0, 1)), '00:01'],
    ['not a date', ''],
    ['', ''],
  ])('labels %p as %p', (text, label) => {
    expect(shortDateOrTime(text, now)).toBe(label);
  });
});

describe('updatedAtLine', () => {
  const today = local(2027, 1, 5, 9, 0);

  it.each<[string, unknown, string]>([
    [
      'a moment of this year, by its local wall clock',
      local(2027, 1, 4, 21, 40).getTime(),
      'Обновлено 4 января в 21:40',
    ],
    [
      'a single-digit hour and minute',
      local(2027, 12, 31, 7, 5).getTime(),
      'Обновлено 31 декабря в 07:05',
    ],
    [
      'a moment of another year, with that year',
      local(2026, 5, 9, 0, 0).getTime(),
      'Обновлено 9 мая 2026 в 00:00',
    ],
    ['an ISO text', iso(local(2027, 3, 1, 12, 30)), 'Обновлено 1 марта в 12:30'],
  ])('shows %s', (_, value, line) => {
    expect(updatedAtLine(value, today)).toBe(line);
  });

  it.each([undefined, NaN, 'not a date'])('gives nothing for %p', (value) => {
    expect(updatedAtLine(value, today)).toBe('');
  });
});
