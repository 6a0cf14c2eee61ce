import { nativeModules } from './fakeNotifications';

// jest-expo's stand-in for expo-modules-core would hand the library copies whose functions are
// jest.fn wrappers, which a suite's resetAllMocks empties; the library gets these as they are.
function installNativeModules(): void {
  const core = jest.requireMock<{ requireNativeModule: (name: string) => unknown }>(
    'expo-modules-core',
  );
  const fallback = core.requireNativeModule;
  core.requireNativeModule = (name: string) => nativeModules[name] ?? fallback(name);
}

// jest-expo presents the run as Expo Go, where push is unavailable and the library says so once as
// it loads; the app is built as a development or release build, so that line is not ours to see.
const EXPO_GO_NOTICE = /unavailable in Expo Go/;

export function loadNotificationsLibrary(): unknown {
  installNativeModules();
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!EXPO_GO_NOTICE.test(String(args[0]))) warn(...args);
  };
  try {
    return jest.requireActual('expo-notifications');
  } finally {
    console.warn = warn;
  }
}
