import { consoleVerdict, recordConsole } from './console';
import { restoreRealNetworking } from './realNetworking';

restoreRealNetworking();

// expo-notifications runs as it is, over a stand-in for its native side (test/fakeNotifications),
// unless a suite mocks the module itself.
jest.mock('expo-notifications', () => require('./notificationsLibrary').loadNotificationsLibrary());

// jest-expo's expo-sqlite answers every query with nothing; the library's own JavaScript runs
// over a real SQLite engine instead (test/fakeSqlite).
jest.mock('expo-sqlite', () => require('./sqliteLibrary').loadSqliteLibrary());

// Many tests wait on a real local backend and real timers; a second of waiting is too little on a
// loaded machine. A wait still ends as soon as its condition holds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// A console.error or console.warn that a test did not announce with `expectConsole` fails it
// (test/environment.js gives the verdict once the test's hooks have run too, and the failure
// shows each line with where it came from). The guard goes back in before each test, so a spy a
// suite left on the console cannot hide a line.
const unguarded = { error: console.error, warn: console.warn };
beforeEach(() => {
  console.error = (...args: unknown[]) => recordConsole('error', args);
  console.warn = (...args: unknown[]) => recordConsole('warn', args);
});
// Whatever comes after the last test's verdict fails the suite; anything later still shows.
afterAll(() => {
  Object.assign(console, unguarded);
  const failure = consoleVerdict();
  if (failure) throw failure;
});
