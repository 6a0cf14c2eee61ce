const real = (globalThis as unknown as { __node: Record<string, unknown> }).__node;
for (const [name, value] of Object.entries(real ?? {})) {
  if (value !== undefined && name !== 'WebSocket') {
    (globalThis as Record<string, unknown>)[name] = value;
  }
}

// Loading the real module under jest throws (it takes the run for Expo Go), so every test gets
// the in-memory stand-in unless it mocks the module itself.
jest.mock('expo-notifications', () => require('./fakeNotifications'));

// Many tests wait on a real local backend and real timers; a second of waiting is too little on a
// loaded machine. A wait still ends as soon as its condition holds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
