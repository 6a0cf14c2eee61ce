import fc from 'fast-check';

import { anyValue, oddText, textLikeJson } from '@/test/arbitraries';

import { isEmail, isPhone } from './validation';

const RUNS = { numRuns: 400 };

const LOCAL_CHARS = "abcxyzABCXYZ0189_'^&/+-".split('');
const LABEL_CHARS = 'abcxyzABCXYZ0189-'.split('');
const run = (chars: string[]) =>
  fc.string({ unit: fc.constantFrom(...chars), minLength: 1, maxLength: 8 });

// Addresses built from the accepted alphabet only: dotted local runs, "@", labels, a letter TLD.
const asciiAddress = fc
  .tuple(
    fc.array(run(LOCAL_CHARS), { minLength: 1, maxLength: 3 }),
    fc.array(run(LABEL_CHARS), { minLength: 1, maxLength: 3 }),
    fc.string({ unit: fc.constantFrom(...'abcxyzABCXYZ'.split('')), minLength: 2, maxLength: 6 }),
  )
  .map(([local, labels, tld]) => `${local.join('.')}@${labels.join('.')}.${tld}`);

const nonAscii = fc
  .string({ unit: 'binary', minLength: 1, maxLength: 1 })
  .filter((c) => c.codePointAt(0)! > 0x7f);

// Digits the phone rule must not count, beside the ASCII ones it must.
const digitRich = fc.string({
  unit: fc.constantFrom(...'0123456789 +-()٣３²१'.split(''), 'x', '\u00a0'),
  maxLength: 20,
});

const asciiDigits = (text: string) => {
  let count = 0;
  for (const c of text) if (c >= '0' && c <= '9') count += 1;
  return count;
};

describe('login checks, whatever is typed or passed', () => {
  it('isEmail and isPhone never throw and give a boolean for any value with a text form', () => {
    fc.assert(
      fc.property(fc.oneof(textLikeJson, oddText), (value) => {
        expect(typeof isEmail(value)).toBe('boolean');
        expect(typeof isPhone(value)).toBe('boolean');
      }),
      RUNS,
    );
  });

  // Both read their argument with String(), which throws for an object whose toString member
  // is not a function (such as {"toString": 1}) and for an object without a prototype.
  it('isEmail and isPhone never throw for any value at all', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        isEmail(value);
        isPhone(value);
      }),
      { ...RUNS, examples: [[{ toString: 1 }]] },
    );
  });

  it('isPhone is true exactly when at least 7 ASCII digits occur', () => {
    fc.assert(
      fc.property(fc.oneof(digitRich, oddText, textLikeJson), (value) => {
        expect(isPhone(value)).toBe(asciiDigits(String(value)) >= 7);
      }),
      RUNS,
    );
  });

  it('isEmail accepts every address of the ASCII alphabet, also with white space around it', () => {
    fc.assert(
      fc.property(asciiAddress, fc.constantFrom('', ' ', '\n', '\u00a0'), (address, pad) => {
        expect(isEmail(`${pad}${address}${pad}`)).toBe(true);
      }),
      RUNS,
    );
  });

  it('isEmail never accepts text holding a non-ASCII character', () => {
    fc.assert(
      fc.property(asciiAddress, nonAscii, fc.nat(), (address, char, at) => {
        const i = at % (address.length + 1);
        const text = address.slice(0, i) + char + address.slice(i);
        // Unicode white space at either end is trimmed off before the check.
        fc.pre(/[^\x00-\x7f]/.test(text.trim()));
        expect(isEmail(text)).toBe(false);
      }),
      RUNS,
    );
  });
});
