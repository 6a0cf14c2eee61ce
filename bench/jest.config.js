const path = require('node:path');

const app = require('../jest.config');

// The benchmark suites run against the app's own modules, apart from the unit tests.
module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  // Paging through the whole history takes a while; this only keeps a hung run from hanging CI.
  testTimeout: 300_000,
};
