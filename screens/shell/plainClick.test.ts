import { isPlainClick } from './plainClick';

const click = { button: 0, metaKey: false, altKey: false, ctrlKey: false, shiftKey: false };

describe('a click on a tab', () => {
  it('is the app’s when it is a primary click with no modifier', () => {
    expect(isPlainClick(click)).toBe(true);
  });

  it.each([
    ['a middle click', { button: 1 }],
    ['a secondary click', { button: 2 }],
    ['Ctrl', { ctrlKey: true }],
    ['Cmd', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['Alt', { altKey: true }],
  ])('is left to the browser with %s', (_, change) => {
    expect(isPlainClick({ ...click, ...change })).toBe(false);
  });
});
