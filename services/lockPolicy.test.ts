import { locksOnReturn } from './lockPolicy';

describe('locksOnReturn', () => {
  const away = 1_000_000;
  it.each<[string, number | undefined, number, boolean]>([
    ['never away', undefined, away + 3_600_000, false],
    ['back at once', away, away, false],
    ['away 59.999 s', away, away + 59_999, false],
    ['away exactly 60 s', away, away + 60_000, true],
    ['away an hour', away, away + 3_600_000, true],
    ['the clock set back while away', away, away - 5_000, true],
  ])('%s', (_, wentAwayAt, now, locks) => {
    expect(locksOnReturn(wentAwayAt, now)).toBe(locks);
  });
});
