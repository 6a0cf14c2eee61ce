import fc from 'fast-check';

import { anyValue } from '@/test/arbitraries';

import {
  badgeClass,
  coinLabel,
  portfolioCurrency,
  portfolioTypeText,
  signByType,
  txTypeRu,
} from './transactions';

const RUNS = { numRuns: 300 };

// The known types, near misses of them, and anything else the backend may send as a type.
const anyType = fc.oneof(
  fc.constantFrom('Deposit', 'Withdrawal', 'ReferralReward', 'withdrawal', 'Withdrawal '),
  anyValue,
);

describe('transaction texts, whatever the type or coin', () => {
  it.each([
    ['portfolioTypeText', portfolioTypeText],
    ['txTypeRu', txTypeRu],
    ['coinLabel', coinLabel],
    ['portfolioCurrency', portfolioCurrency],
  ])('%s never throws and always gives text', (_, format) => {
    fc.assert(
      fc.property(anyType, (value) => {
        expect(typeof format(value)).toBe('string');
      }),
      RUNS,
    );
  });

  it('signByType is "-" exactly for "Withdrawal" and "+" for anything else', () => {
    fc.assert(
      fc.property(anyType, (type) => {
        expect(signByType(type)).toBe(type === 'Withdrawal' ? '-' : '+');
      }),
      RUNS,
    );
  });

  it('portfolioCurrency shows USDT for any coin', () => {
    fc.assert(
      fc.property(anyValue, (coin) => {
        expect(portfolioCurrency(coin)).toBe('USDT');
      }),
      RUNS,
    );
  });

  it('badgeClass never throws and gives the red look exactly for "Withdrawal"', () => {
    const red = badgeClass('Withdrawal');
    const green = badgeClass('Deposit');
    fc.assert(
      fc.property(anyType, (type) => {
        expect(badgeClass(type)).toEqual(type === 'Withdrawal' ? red : green);
      }),
      RUNS,
    );
  });
});
