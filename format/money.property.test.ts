import fc from 'fast-check';

import { anyValue, oddNumber } from '@/test/arbitraries';

import { formatMoney, formatTotalEarned } from './money';
import { numberText } from './number';

const RUNS = { numRuns: 400 };

const finite = oddNumber.filter(Number.isFinite);

// Decimal texts as the backend writes amounts, with leading and trailing zeros kept.
const decimalText = fc.stringMatching(/^-?\d{1,25}(\.\d{0,20})?$/);

const withoutSpaces = (text: string) => text.replace(/[ \u00a0]/g, '');

describe('amount texts, whatever the amount', () => {
  it.each([
    ['numberText', numberText],
    ['formatMoney', formatMoney],
    ['formatTotalEarned', formatTotalEarned],
  ])('%s never throws and always gives text', (_, format) => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(typeof format(value)).toBe('string');
      }),
      RUNS,
    );
  });

  it('numberText writes a finite number as plain decimal digits that read back as that number', () => {
    fc.assert(
      fc.property(finite, (value) => {
        const text = numberText(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
      RUNS,
    );
  });

  it('formatMoney groups a finite number in threes with no-break spaces and, without them, reads back as it', () => {
    fc.assert(
      fc.property(finite, (value) => {
        const text = formatMoney(value);
        // A line may break between the figure and its currency, never inside the figure.
        expect(text).toMatch(/^-?\d{1,3}(\u00a0\d{3})*(\.\d*[1-9])?$/);
        expect(Number(withoutSpaces(text))).toBe(value === 0 ? 0 : value);
      }),
      RUNS,
    );
  });

  it('formatMoney of a decimal text keeps every digit but the trailing fraction zeros', () => {
    fc.assert(
      fc.property(decimalText, (text) => {
        const [whole, fraction = ''] = text.split('.');
        const kept = fraction.replace(/0+$/, '');
        expect(withoutSpaces(formatMoney(text))).toBe(kept ? `${whole}.${kept}` : whole);
      }),
      RUNS,
    );
  });

  it('formatTotalEarned of a finite number is ungrouped and reads back as it', () => {
    fc.assert(
      fc.property(finite, (value) => {
        const text = formatTotalEarned(value);
        expect(text).not.toContain(' ');
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
      RUNS,
    );
  });
});
