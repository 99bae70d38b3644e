const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const below = (layer, allowed) => ({
  target: `./src/${layer}`,
  from: './src',
  except: allowed.map((path) => `./${path}`),
  message: `${layer} may import only ${allowed.join(', ')}: move the shared piece down instead.`,
});
const LAYER_ZONES = [
  below('lib', ['lib']),
  below('platform', ['platform', 'lib']),
  below('config.ts', ['config.ts', 'platform', 'lib']),
  below('net', ['net', 'config.ts', 'platform', 'lib']),
  ...['models', 'services'].map((layer) => ({
    target: `./src/${layer}`,
    from: ['./src/pages', './src/widgets', './src/shell', './src/main.tsx'],
    message: `${layer} sits below the screens: move the shared piece down instead.`,
  })),
  {
    target: './src/pages',
    from: ['./src/shell', './src/main.tsx'],
    message: 'Screens sit below the shell: move the shared piece down instead.',
  },
  {
    target: './src',
    from: './src/testing',
    message: 'Test helpers are for tests only.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Layers point one way, downward. A piece two layers need lives in the lower one.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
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
