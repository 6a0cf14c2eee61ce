import { act, render } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { useRootBackground } from './rootBackground';
import { palettes, setColorMode, useNavigationColors } from './theme';

function Root() {
  useRootBackground(useNavigationColors().rootBackground);
  return null;
}

let scheme: 'dark' | 'light' | null = null;

beforeEach(() => {
  scheme = null;
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'setColorScheme').mockImplementation((next) => {
    scheme = next as 'dark' | 'light';
  });
});

afterEach(() => jest.restoreAllMocks());

describe('useRootBackground', () => {
  it('paints the window behind the screens in the background of the current scheme', () => {
    const setBackground = jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockResolvedValue();
    render(<Root />);
    expect(setBackground).toHaveBeenLastCalledWith(palettes.dark.bg);
    act(() => setColorMode('light'));
    expect(setBackground).toHaveBeenLastCalledWith(palettes.light.bg);
    act(() => setColorMode('dark'));
    expect(setBackground).toHaveBeenLastCalledWith(palettes.dark.bg);
    expect(setBackground).toHaveBeenCalledTimes(3);
  });
});
