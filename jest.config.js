const preset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/flows/',
    '<rootDir>/bench/',
    '<rootDir>/dist',
  ],
  // Route-tree suites render the whole app; on a loaded machine the first render alone can take
  // seconds, so the hang guard is generous.
  testTimeout: 30000,
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/artifacts'],
  // yoga-layout ships ES modules only.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern, i) =>
    i === 0 ? pattern.replace('standard-navigation', 'standard-navigation|yoga-layout') : pattern,
  ),
  // As in the app's bundles (metro.config.js), the router's stack toolbar loads without its views.
  moduleNameMapper: { '^@expo/ui/jetpack-compose$': '<rootDir>/test/emptyModule.js' },
};
