const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const secretNames = '/(token|password|secret|authorization)/i';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'artifacts/*', 'node_modules/*'],
  },
  {
    rules: {
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // No logging call may receive anything named like a credential.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretNames}]`,
          message: 'Do not log tokens or passwords.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretNames}]`,
          message: 'Do not log tokens or passwords.',
        },
        // metro.config.js leaves the views that draw stack toolbars on Android out of the bundle.
        {
          selector: "JSXMemberExpression[object.name='Stack'][property.name='Toolbar']",
          message: 'Stack toolbars are left out of the bundle (see metro.config.js).',
        },
        {
          selector: "MemberExpression[object.name='Stack'][property.name='Toolbar']",
          message: 'Stack toolbars are left out of the bundle (see metro.config.js).',
        },
      ],
    },
  },
  {
    // jest.mock factories load their stand-ins with require().
    files: [
      'test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'bench/**/*.bench.ts',
      'bench/**/*.bench.tsx',
      'bench/**/*.perf-test.tsx',
      'bench/chatMocks.ts',
    ],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['test/environment.js', '**/jest.config.js', 'babel.config.js', 'eslint.config.js'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
  },
]);
