const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// The React Native preset replaces the networking globals with stubs. Tests that talk to a
// real local server need Node's own implementations, so they are kept aside here, taken from
// the outer Node realm before any setup file runs.
module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      File: globalThis.File,
      AbortController: globalThis.AbortController,
      WebSocket: globalThis.WebSocket,
    };
  }

  // A test fails when it, or its hooks, printed a console.error or console.warn it did not
  // announce (see test/console.ts). Judged here, after the hooks, so each line counts against
  // the test that caused it.
  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name !== 'test_done') return;
    const failure = this.global.__consoleGuard?.verdict();
    if (failure) event.test.errors.push(failure);
  }
};
