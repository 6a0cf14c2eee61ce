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

  it("follows the browser's changes, and reads its preference only once", () => {
    jest.isolateModules(() => {
      // A fresh copy of the module and of react-native-web, whose Appearance calls its change
      // listeners with `{ colorScheme }`.
      const { Appearance: appearance } = require('react-native') as typeof import('react-native');
      const changed: ((preferences: { colorScheme: 'dark' | 'light' }) => void)[] = [];
      const read = jest.spyOn(appearance, 'getColorScheme').mockReturnValue('light');
      jest.spyOn(appearance, 'addChangeListener').mockImplementation((listener) => {
        changed.push(listener);
        return { remove: () => undefined };
      });
      const scheme = require('./colorScheme.web') as typeof import('./colorScheme.web');
      expect(scheme.readColorScheme()).toBe('light');
      expect(scheme.readColorScheme()).toBe('light');
      expect(read).toHaveBeenCalledTimes(1);

      const seen: unknown[] = [];
      scheme.subscribeColorScheme(() => seen.push(scheme.readColorScheme()));
      // The subscriber's listener first: it must not read the scheme from before the change.
      for (const listener of [...changed].reverse()) listener({ colorScheme: 'dark' });
      expect(seen).toEqual(['dark']);
      expect(scheme.readColorScheme()).toBe('dark');
    });
  });
});
