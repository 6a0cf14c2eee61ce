import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { DESKTOP_TITLE } from './DesktopPage';

// The browser's gate, over stand-ins for the window's pointer queries and the tab's storage.
const saved = ['matchMedia', 'sessionStorage', 'localStorage', 'addEventListener', 'location'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(window, name)] as const,
);

afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(window, name, descriptor);
    else delete (window as unknown as Record<string, unknown>)[name];
  }
  jest.restoreAllMocks();
});

function browser({ desktop, continued }: { desktop: boolean; continued: boolean }) {
  const define = (name: string, value: unknown) =>
    Object.defineProperty(window, name, { configurable: true, value });
  // A desktop: a wide window and a mouse; a phone: a narrow one and a finger.
  define('matchMedia', (query: string) => ({
    matches: desktop ? query === '(pointer: fine)' : query === '(any-pointer: coarse)',
  }));
  const sessionRead = jest.fn((key: string) =>
    continued && key === 'desktop_continue' ? '1' : null,
  );
  define('sessionStorage', { getItem: sessionRead, setItem: jest.fn() });
  define('localStorage', { getItem: () => null, setItem: jest.fn(), removeItem: jest.fn() });
  define('addEventListener', jest.fn());
  define('location', { href: 'https://app.example/main/chat' });
  const width = desktop ? 1280 : 390;
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
  // Loaded once the window can take the install prompt's listeners.
  const Gate: typeof import('./DeviceGate.web').DeviceGate = require('./DeviceGate.web').DeviceGate;
  render(
    <Gate>
      <Text>app</Text>
    </Gate>,
  );
  return { sessionRead };
}

describe('DeviceGate in the browser', () => {
  it('shows a phone the app without reading the tab storage for a desktop choice', () => {
    const { sessionRead } = browser({ desktop: false, continued: false });
    expect(screen.getByText('app')).toBeOnTheScreen();
    expect(sessionRead).not.toHaveBeenCalled();
  });

  it.each([
    ['the page that sends the user to a phone, before the tab chose', false],
    ['the app once the tab chose to go on', true],
  ])('shows a desktop %s', (_, continued) => {
    browser({ desktop: true, continued });
    expect(screen.queryByText('app') !== null).toBe(continued);
    expect(screen.queryByText(DESKTOP_TITLE) !== null).toBe(!continued);
  });
});
