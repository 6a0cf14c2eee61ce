import { ExpoSQLite } from './fakeSqlite';

/** expo-sqlite's own JavaScript over the sql.js stand-in for its native module. */
export function loadSqliteLibrary(): unknown {
  const core = jest.requireMock<{ requireNativeModule: (name: string) => unknown }>(
    'expo-modules-core',
  );
  const fallback = core.requireNativeModule;
  core.requireNativeModule = (name: string) =>
    name === 'ExpoSQLite' ? ExpoSQLite : fallback(name);
  // In a development build the library also announces each database to the bundler's dev tools,
  // which a test run has no server for: a client that nobody ever asks anything.
  jest.doMock('expo/devtools', () => ({
    getDevToolsPluginClientAsync: async () => ({
      addMessageListener: () => ({ remove() {} }),
      sendMessage: () => {},
      closeAsync: async () => {},
    }),
  }));
  return jest.requireActual('expo-sqlite');
}
