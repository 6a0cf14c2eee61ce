import { layoutText, spToDp, spToPixels } from './text';

describe('sp at the phone font scale', () => {
  it.each([
    // Linear up to the first table, then Android 14's curve: small text grows most.
    [16, 1, 16],
    [16, 1.1, 17.6],
    [14, 1.3, 18.8],
    [16, 1.3, 20.2],
    [12, 2, 24],
    [16, 2, 28],
    [20, 2, 34],
    [30, 2, 38],
    [200, 2, 200],
    // Between two tables, each size is interpolated between them.
    [14, 1.4, 20.4],
  ])('%p sp at %p is %p dp', (sp, scale, dp) => {
    expect(spToDp(sp, scale)).toBeCloseTo(dp, 5);
  });

  it('caps the growth at maxFontSizeMultiplier, as PixelUtil.toPixelFromSP does', () => {
    expect(spToPixels(16, 2, 1.3) / 2).toBeCloseTo(20.8, 5);
    expect(spToPixels(16, 1.3, 1.5) / 2).toBeCloseTo(20.2, 5);
  });
});

describe('a paragraph in Roboto', () => {
  it('is as high as its lines, with the font padding unless it is turned off', () => {
    // 16 sp on a 2 × display: 32 px, ascent 30 and descent 8, top 34 and bottom 9.
    expect(layoutText('Войти', { fontSize: 16 }, {}, 1, 300).height).toBe(21.5);
    expect(
      layoutText('Войти', { fontSize: 16, includeFontPadding: false }, {}, 1, 300).height,
    ).toBe(19);
    expect(layoutText('Войти', { fontSize: 16, lineHeight: 20 }, {}, 2, 300).height).toBe(34);
  });

  it('breaks at spaces, and only within a word longer than the line', () => {
    const text = layoutText('Сохранить профиль', { fontSize: 16 }, {}, 2, 200);
    expect(text.lines).toEqual(['Сохранить ', 'профиль']);
    expect(text.width).toBe(200);
    const long = layoutText('ааааааааааааааааааааааааааааа', { fontSize: 16 }, {}, 1, 100);
    expect(long.lines.length).toBeGreaterThan(1);
    expect(long.lines.join('')).toBe('ааааааааааааааааааааааааааааа');
  });

  it('keeps a no-break space, and ends at numberOfLines with an ellipsis', () => {
    const amount = layoutText('12\u00a0500.50 USDT', { fontSize: 16 }, {}, 2, 150);
    expect(amount.lines).toEqual(['12\u00a0500.50 ', 'USDT']);
    const cut = layoutText(
      'Пополнить счёт сегодня',
      { fontSize: 16 },
      { numberOfLines: 1 },
      2,
      200,
    );
    expect(cut).toMatchObject({ ellipsized: true, width: 200, lines: ['Пополнить '] });
  });

  it('grows with the font scale unless allowFontScaling is false', () => {
    const at = (scale: number, props = {}) =>
      layoutText('Портфель', { fontSize: 12 }, props, scale, undefined).width;
    expect(at(2) / at(1)).toBeCloseTo(2, 1);
    expect(at(2, { allowFontScaling: false })).toBe(at(1));
  });
});
