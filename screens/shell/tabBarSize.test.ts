import { TAB_BAR, tabBarSize } from './tabBarSize';

const insets = (bottom: number, left = 0, right = 0) => ({ top: 24, bottom, left, right });

describe('tabBarSize', () => {
  it.each`
    bottom | height | paddingBottom | case
    ${0}   | ${75}  | ${12}         | ${'no system bar'}
    ${12}  | ${75}  | ${12}         | ${'a bar exactly as tall as the padding'}
    ${16}  | ${79}  | ${16}         | ${'gesture navigation'}
    ${48}  | ${111} | ${48}         | ${'three-button navigation'}
    ${8}   | ${75}  | ${12}         | ${'a bar shorter than the padding'}
  `(
    'with $case ($bottom) is $height high over $paddingBottom',
    ({ bottom, height, paddingBottom }) => {
      const size = tabBarSize(insets(bottom));
      expect(size).toMatchObject({
        minHeight: height,
        paddingBottom,
        paddingTop: TAB_BAR.paddingTop,
      });
      // The tabs themselves are as tall as without a system bar, and above it.
      expect(size.minHeight - size.paddingTop - size.paddingBottom).toBe(57);
      expect(size.paddingBottom).toBeGreaterThanOrEqual(bottom);
    },
  );

  it('keeps the tabs clear of side insets', () => {
    expect(tabBarSize(insets(0, 48, 0))).toMatchObject({ paddingLeft: 48, paddingRight: 0 });
    expect(tabBarSize(insets(0, 0, 30))).toMatchObject({ paddingLeft: 0, paddingRight: 30 });
  });
});
