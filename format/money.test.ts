import { formatMoney, formatTotalEarned } from './money';
import { numberText } from './number';

describe('numberText', () => {
  it.each<[unknown, string]>([
    ['1000.50', '1000.50'],
    ['', ''],
    [1000.5, '1000.5'],
    [100, '100'],
    [-1234.5, '-1234.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e20, '100000000000000000000'],
    [-0, '0'],
  ])('gives %p as %p', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each<[number, string]>([
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-10, '-0.00000000025'],
    [1.2345e25, '12345000000000000000000000'],
    [1.7976931348623157e308, '17976931348623157' + '0'.repeat(292)],
  ])('writes %p without an exponent', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('reads back as the same number for the magnitudes it expands', () => {
    for (const value of [1e21, 1.5e-7, 9.87654321e-15, 3.3e30]) {
      expect(Number(numberText(value))).toBe(value);
    }
  });

  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    [true, '0'],
    [{ toString: () => 'boom' }, '0'],
    [NaN, 'NaN'],
    [12345678901234567890n, '12345678901234567890'],
  ])('never fails on %p', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('formatMoney', () => {
  it.each<[unknown, string]>([
    [1234567, '1\u00a0234\u00a0567'],
    [1000.5, '1\u00a0000.5'],
    ['1000.50', '1\u00a0000.5'],
    ['1000.00', '1\u00a0000'],
    ['0.10', '0.1'],
    [100, '100'],
    [-1234.5, '-1\u00a0234.5'],
    ['.5', '0.5'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['1.2.3', '1.2'],
    ['-123', '-123'],
    ['-1234567.000100', '-1\u00a0234\u00a0567.0001'],
    ['12.', '12'],
    ['0.123456789123456789', '0.123456789123456789'],
    [1e21, '1\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000'],
  ])('formats %p as %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it.each<[string, string]>([
    ['USDT1234', 'USDT1\u00a0234'],
    ['USDT123456', 'USDT\u00a0123\u00a0456'],
    ['a_1234', 'a_1\u00a0234'],
    ['+1234', '+1\u00a0234'],
    ['1234 5678', '1\u00a0234 5\u00a0678'],
    ['12a3456', '12a3\u00a0456'],
  ])('groups only digit runs in text %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('formatTotalEarned', () => {
  it.each<[unknown, string]>([
    ['125.50', '125.5'],
    ['100.00', '100'],
    ['100', '100'],
    ['0.000', '0'],
    ['.0', '0'],
    [1234.5, '1234.5'],
    [undefined, '0'],
    [null, '0'],
    ['1000', '1000'],
    ['', ''],
    ['12345.60', '12345.6'],
  ])('formats %p as %p', (value, text) => {
    expect(formatTotalEarned(value)).toBe(text);
  });
});
