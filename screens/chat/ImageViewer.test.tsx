/*
 * Checks the image viewer against the fake windows, app state and authentication prompt rather
 * than a real device. The first test follows the status-bar icons through opening and closing, and
 * the second sends the app to the background and back with the app lock running. Both render the
 * viewer beside a main group that asks for dark icons, then wait a frame before reading the
 * windows. The clock and the lock's stop function are shared at module level.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startAppLock } from '@/services/appLock';
import { resetAppLockSetting, setAppLockOn } from '@/state/appLockSetting';
import { clearAuth, setAuth } from '@/state/authStore';
import { installAppState, moveAppTo } from '@/test/fakeAppState';
import { promptIsUp, resetLocalAuthentication } from '@/test/fakeLocalAuthentication';
import { activity, resetWindows, windowsOnScreen } from '@/test/fakeWindows';
import { useStatusBarIcons } from '@/ui/statusBar';

import { ImageViewer } from './ImageViewer';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * The lock gets a function that reads this variable, so a later change to it is seen without
 * starting the lock again.
 */
let clock = 1_000_000;
/**
 * A no-op until a test starts the lock, so the cleanup can call it after a test that never did.
 */
let stop: () => void = () => {};

beforeEach(() => {
  resetWindows();
  resetAppLockSetting();
  resetLocalAuthentication();
  installAppState();
});
afterEach(() => {
  stop();
  clearAuth();
  jest.restoreAllMocks();
});

// The light scheme's main group: dark icons over its light header.
function MainGroup() {
  useStatusBarIcons('dark');
  return null;
}

/**
 * The returned show rerenders the same tree with the same onClose, so the viewer keeps its state
 * between the two calls.
 */
function renderViewer(visible: boolean, onClose = jest.fn()) {
  const element = (shown: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <MainGroup />
      <ImageViewer
        visible={shown}
        uri="file:///cache/receipt.png"
        label="receipt.png"
        onClose={onClose}
        onDownload={() => {}}
      />
    </SafeAreaProvider>
  );
  const view = render(element(visible));
  return { onClose, show: (shown: boolean) => view.rerender(element(shown)) };
}

const windows = () => windowsOnScreen(screen.root);
/**
 * The viewer opens its modal after the light icons are set, which takes more than the first
 * render; the frame runs inside act so those updates are applied before the checks.
 */
const nextFrame = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });

describe('the image viewer', () => {
  it('opens its black window with light status-bar icons, and gives the dark ones back', async () => {
    const viewer = renderViewer(true);
    await nextFrame();
    expect(windows()).toHaveLength(2);
    expect(windows()[1]).toMatchObject({ kind: 'modal', statusIcons: 'light' });

    viewer.show(false);
    await nextFrame();
    expect(windows()).toHaveLength(1);
    expect(activity.statusIcons).toBe('dark');
  });

  it('closes when the lock comes on, so nothing stands over the lock screen', async () => {
    setAuth({ token: 't', user: { id: 7 } });
    setAppLockOn(7, true);
    stop = startAppLock(() => clock);
    const viewer = renderViewer(true);
    await nextFrame();
    expect(windows()).toHaveLength(2);

    // The visible prop stays true from here on, so the window goes away by the viewer's own doing
    // and not by its parent's.
    act(() => moveAppTo('background'));
    expect(windows()).toHaveLength(1);
    // Time away from the app: the clock goes from 1000000 to 1060000 before the return, which
    // brings the prompt up.
    clock += 60_000;
    act(() => moveAppTo('active'));

    await nextFrame();
    expect(promptIsUp()).toBe(true);
    expect(viewer.onClose).toHaveBeenCalled();
    expect(windows()).toHaveLength(1);
  });
});
