const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, lowest first. A file may import its own layer and the ones before it,
// never one after it; a piece that two layers need lives in the lower one.
const LAYERS = [
  ['paperTheme.d.ts'],
  ['lib'],
  ['platform'],
  ['config.ts'],
  ['net'],
  ['models'],
  ['services'],
  ['hooks'],
  ['navigation.ts'],
  ['linking.types.ts'],
  ['linking.ts', 'linking.web.ts'],
  ['lazyScreen.tsx'],
  ['widgets'],
  ['pages'],
  ['screens.types.ts'],
  ['screens.ts', 'screens.web.ts'],
  ['shell'],
  ['main.tsx'],
];
// Only tests import these, and they may import every layer.
const TEST_ONLY = ['testing', 'resilience'];

const LAYER_ZONES = [
  ...LAYERS.map((layer, rank) => {
    const allowed = LAYERS.slice(0, rank + 1).flat();
    return {
      target: layer.map((path) => `./src/${path}`),
      from: './src',
      // The test-only folders have a zone of their own, with its own message.
      except: [...allowed, ...TEST_ONLY].map((path) => `./${path}`),
      message: `${layer.join(', ')} may import only ${[...allowed].reverse().join(', ')}: move the shared piece down instead.`,
    };
  }),
  {
    target: './src',
    from: TEST_ONLY.map((path) => `./src/${path}`),
    message: 'Test helpers are for tests only.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // This file runs in Node.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', ...TEST_ONLY.map((path) => `src/${path}/**`)],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }],
    },
  },
  {
    // In a circle of imports one side runs while the other is still half-loaded.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A promise nobody awaits or catches loses its error, and a promise handed where a
    // callback is expected runs unawaited: both need the types to be seen.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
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
