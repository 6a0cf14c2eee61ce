import { Appearance } from 'react-native';

import { readColorScheme, subscribeColorScheme, writeColorScheme } from './colorScheme.web';

describe('the browser colour scheme', () => {
  it("follows the browser until the app picks a scheme, then keeps the app's choice", () => {
    const browser = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    expect(readColorScheme()).toBe('light');
    writeColorScheme('dark');
    expect(readColorScheme()).toBe('dark');
    browser.mockRestore();
  });

  it('tells subscribers about a switch until they unsubscribe', () => {
    const listener = jest.fn();
    const unsubscribe = subscribeColorScheme(listener);
    writeColorScheme('light');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    writeColorScheme('dark');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
