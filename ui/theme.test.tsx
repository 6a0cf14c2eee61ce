import { act, render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';

import {
  currentColorMode,
  getColors,
  navigationColors,
  palettes,
  setColorMode,
  useColorMode,
  useColors,
} from './theme';

let scheme: unknown;
let appearanceListener: ((preferences: { colorScheme: unknown }) => void) | undefined;

beforeEach(() => {
  scheme = null;
  appearanceListener = undefined;
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme as 'light');
  jest.spyOn(Appearance, 'setColorScheme').mockImplementation((next) => {
    scheme = next;
  });
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    appearanceListener = listener as typeof appearanceListener;
    return { remove: () => (appearanceListener = undefined) } as ReturnType<
      typeof Appearance.addChangeListener
    >;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('palettes', () => {
  it('hold the same 20 roles in both modes, each an opaque lower-case colour', () => {
    const roles = Object.keys(palettes.dark);
    expect(roles).toHaveLength(20);
    expect(Object.keys(palettes.light)).toEqual(roles);
    for (const value of [...Object.values(palettes.dark), ...Object.values(palettes.light)]) {
      expect(value).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('use cyan brand shades in the dark palette and indigo in the light one', () => {
    expect(palettes.dark.brand600).toBe('#06b6d4');
    expect(palettes.light.brand600).toBe('#4f46e5');
  });
});

describe('getColors', () => {
  it('gives the light palette for "light"', () => {
    expect(getColors('light')).toBe(palettes.light);
  });

  it.each<unknown>(['dark', undefined, null, '', 'Light', 'light ', 'blue', 1, {}])(
    'falls back to the dark palette for %p',
    (mode) => {
      expect(getColors(mode)).toBe(palettes.dark);
    },
  );
});

describe('currentColorMode', () => {
  it.each<[unknown, string]>([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'dark'],
    [undefined, 'dark'],
    ['unspecified', 'dark'],
    ['Light', 'dark'],
    ['light ', 'dark'],
    ['LIGHT', 'dark'],
  ])('reads the scheme %p as %p', (value, mode) => {
    scheme = value;
    expect(currentColorMode()).toBe(mode);
  });

  it('reads dark when the platform fails to report a scheme', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => {
      throw new Error('no appearance module');
    });
    expect(currentColorMode()).toBe('dark');
  });
});

describe('setColorMode', () => {
  it('asks the platform for the scheme', () => {
    setColorMode('light');
    expect(Appearance.setColorScheme).toHaveBeenCalledWith('light');
    expect(currentColorMode()).toBe('light');
  });

  it('ignores a platform failure and keeps the previous scheme', () => {
    scheme = 'light';
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {
      throw new Error('not supported');
    });
    expect(() => setColorMode('dark')).not.toThrow();
    expect(currentColorMode()).toBe('light');
  });
});

describe('useColors and useColorMode', () => {
  function Probe() {
    const mode = useColorMode();
    const colors = useColors();
    return <Text testID="probe">{`${mode} ${colors.bg}`}</Text>;
  }

  it('draw with the dark palette while no scheme is reported', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('dark #0f172a');
  });

  it('redraw at once when the app switches the scheme', () => {
    render(<Probe />);
    act(() => setColorMode('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light #ffffff');
    act(() => setColorMode('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark #0f172a');
  });

  it('redraw when the platform reports a new scheme', () => {
    render(<Probe />);
    scheme = 'light';
    act(() => appearanceListener?.({ colorScheme: 'light' }));
    expect(screen.getByTestId('probe')).toHaveTextContent('light #ffffff');
  });

  it('stay as they are when the switch fails', () => {
    render(<Probe />);
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {
      throw new Error('not supported');
    });
    act(() => setColorMode('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark #0f172a');
  });

  it('stop listening once unmounted', () => {
    const { unmount } = render(<Probe />);
    unmount();
    expect(appearanceListener).toBeUndefined();
    expect(() => setColorMode('light')).not.toThrow();
  });
});

describe('navigationColors', () => {
  it('keeps the auth chrome dark in the light scheme while the rest follows it', () => {
    const chrome = navigationColors('light');
    expect(chrome.rootBackground).toBe(palettes.light.bg);
    expect(chrome.auth).toEqual({
      background: '#0f172a',
      border: '#475569',
      title: '#ffffff',
      tint: '#cbd5e1',
      statusBar: 'light',
      screenBackground: '#0f172a',
      backControl: '#ffffff',
    });
    expect(chrome.main).toEqual({
      background: '#ffffff',
      border: '#cbd5e1',
      title: '#0f172a',
      tint: '#334155',
      // Dark icons over the white header.
      statusBar: 'dark',
      tabBarBackground: '#f8fafc',
      tabBarBorder: '#cbd5e1',
      tabActive: '#4f46e5',
      tabInactive: '#64748b',
    });
  });

  it('takes the dark palette for anything but "light"', () => {
    expect(navigationColors('sepia')).toEqual(navigationColors('dark'));
    expect(navigationColors('dark').main.tabActive).toBe('#22d3ee');
  });
});
