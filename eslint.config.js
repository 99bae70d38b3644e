const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Tests load modules afresh with require() inside jest.isolateModules to simulate restarts.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // A getBy or findBy query throws when nothing matches: such an expect can never fail.
        ...['> CallExpression', '> AwaitExpression > CallExpression'].map((query) => ({
          selector: [
            'CallExpression[callee.property.name=/^(toBeTruthy|toBeDefined|toBeOnTheScreen)$/]',
            '> MemberExpression.callee > CallExpression.object[callee.name="expect"]',
            `${query}[callee.property.name=/^(get|find)(All)?By/]`,
          ].join(' '),
          message: 'The query throws when nothing matches: use it alone, or assert something real.',
        })),
      ],
    },
  },
]);
