/*
 * Feeds sample texts to the two checks, one test per table row, with the row's first column
 * serving as the test name. Accepting and refusing rows sit on both sides of each rule's edge, so
 * a changed pattern or digit count fails under a name that tells which rule moved. Rows share no
 * state and can run in any order.
 */
import { isEmail, isPhone } from './validation';

describe('isEmail', () => {
  it.each([
    ['a plain address', 'user@example.com'],
    ['blanks around it', '  user@example.com  '],
    ['line breaks and Unicode spaces around it', '\n\u00a0user@example.com\u2003\t'],
    ['a plus sign in the local part', 'user+tag@example.com'],
    ['an apostrophe in the local part', "o'brien@example.com"],
    ['every allowed special character', "a_b'c^d&e/f+g-h@example.com"],
    ['single dots between local runs', 'first.middle.last@example.com'],
    ['several domain labels with hyphens', 'user@mail-1.sub.example.co'],
    ['a two-letter final label', 'u@x.io'],
    ['capital letters', 'User@Example.COM'],
  ])('accepts %s', (_case, text) => {
    expect(isEmail(text)).toBe(true);
  });

  // Blanks alone are trimmed to empty text, while a blank inside survives the trim and matches no
  // part of the pattern.
  it.each([
    ['empty text', ''],
    ['blanks only', '   '],
    ['two full stops in a row in the local part', 'first..last@example.com'],
    ['a local part starting with a full stop', '.user@example.com'],
    ['a local part ending with a full stop', 'user.@example.com'],
    ['a final label of one letter', 'user@example.c'],
    ['a final label holding a digit', 'user@example.c0m'],
    ['a letter outside ASCII in the local part', 'usér@example.com'],
    ['a letter outside ASCII in the domain', 'user@exämple.com'],
    ['Cyrillic letters', 'почта@пример.рф'],
    ['no domain label before the final one', 'user@com'],
    ['two at signs', 'user@@example.com'],
    ['an empty domain label', 'user@example..com'],
    ['a character outside the local set', 'us!er@example.com'],
    ['an underscore in the domain', 'user@ex_ample.com'],
    ['a blank inside', 'us er@example.com'],
    ['text after the address', 'user@example.com x'],
    ['a trailing full stop', 'user@example.com.'],
  ])('refuses %s', (_case, text) => {
    expect(isEmail(text)).toBe(false);
  });
});

describe('isPhone', () => {
  // Everything but 0-9 is dropped before counting, so "a1b2c3d4e5f6g7" counts as 1234567, and
  // there is no upper limit.
  it.each([
    ['seven bare digits', '1234567'],
    ['a number with plus, brackets, blanks and hyphens', '+7 (912) 345-67-89'],
    ['digits split by letters', 'a1b2c3d4e5f6g7'],
    ['an e-mail-like text holding seven digits', 'user1234567@x'],
  ])('accepts %s', (_case, text) => {
    expect(isPhone(text)).toBe(true);
  });

  // "+1 (23) 45-6" strips to 123456, one digit short of seven; digits of other scripts strip to
  // nothing.
  it.each([
    ['empty text', ''],
    ['six digits among punctuation', '+1 (23) 45-6'],
    ['digits outside ASCII', '١٢٣٤٥٦٧'],
    ['full-width digits', '１２３４５６７'],
    ['letters only', 'abcdefgh'],
  ])('refuses %s', (_case, text) => {
    expect(isPhone(text)).toBe(false);
  });
});
