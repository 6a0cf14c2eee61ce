import { visibleName, withoutDirectionControls } from './visibleText';

describe('visibleName', () => {
  it.each([
    ['a plain name', 'scan 01.png', 'scan 01.png'],
    ['Cyrillic and spaces', 'Отчёт 2024.pdf', 'Отчёт 2024.pdf'],
    ['NUL and BEL', 'a\u0000b\u0007.pdf', 'ab.pdf'],
    ['line breaks and tabs', 'a\nb\r\tc.pdf', 'abc.pdf'],
    ['DEL and a C1 control', 'a\u007fb\u0085c.pdf', 'abc.pdf'],
    ['line and paragraph separators', 'a\u2028b\u2029c.pdf', 'abc.pdf'],
    ['a zero-width space', 'pay\u200Bment.pdf', 'payment.pdf'],
    ['a soft hyphen', 'in\u00ADvoice.pdf', 'invoice.pdf'],
    ['a byte order mark', '\uFEFFscan.png', 'scan.png'],
    ['word joiner and invisible operators', 'a\u2060b\u2062c', 'abc'],
    ['a right-to-left override', 'invoice\u202Egnp.exe', 'invoicegnp.exe'],
    ['isolates and marks', '\u2067a\u2069\u200Eb\u200F\u061C', 'ab'],
    ['a Hangul filler name', '\u3164\u3164.pdf', '.pdf'],
    ['a joiner outside an emoji', 'a\u200Db', 'ab'],
    ['a joiner at the end', '👩\u200D', '👩'],
    ['a family emoji', '👨\u200D👩\u200D👧.png', '👨\u200D👩\u200D👧.png'],
    ['a heart on fire with VS16', '❤\uFE0F\u200D🔥', '❤\uFE0F\u200D🔥'],
    ['a technologist with a skin tone', '👩🏽\u200D💻', '👩🏽\u200D💻'],
    ['a keycap', '1\uFE0F\u20E3', '1\uFE0F\u20E3'],
    [
      'the flag of England (tag sequence)',
      '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
      '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
    ],
    ['tags hidden in a plain name', 'a\u{E0041}\u{E0042}.pdf', 'a.pdf'],
    ['nothing but invisible characters', '\u200B\u00AD\uFEFF', ''],
  ])('%s', (_, name, shown) => {
    expect(visibleName(name)).toBe(shown);
  });
});

describe('withoutDirectionControls', () => {
  it('keeps a reversed wallet address in the order it was written', () => {
    expect(withoutDirectionControls('Адрес: \u202EfedcbaXT\u202C, проверьте')).toBe(
      'Адрес: fedcbaXT, проверьте',
    );
  });

  it('leaves line breaks, emoji and joiners alone', () => {
    const text = 'Строка 1\nСтрока 2 👨\u200D👩\u200D👧';
    expect(withoutDirectionControls(text)).toBe(text);
  });
});
