const bench = require('./jest.config');

// Reassure's render measurements, run apart from the other suites under Reassure's Node flags.
module.exports = {
  ...bench,
  testMatch: ['<rootDir>/bench/**/*.perf-test.tsx'],
};
