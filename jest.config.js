// Two projects: plain modules run in Node with the Node versions of the platform
// services (`*.node.ts`); screens run under the React Native preset.
const esmPackages = ['lossless-json'];
// Paper's fallback icon is the app's own icon set, as in the app's bundle (metro.config.js).
const moduleNameMapper = {
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/widgets/AppIcon.ts',
};

module.exports = {
  // A fresh clone transforms everything on its first run, and the screen suites start slowly then.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/devserver'],
      testMatch: ['**/*.test.ts'],
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json', 'node'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper,
      // The preset's list of packages that ship untranspiled code, plus ours.
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@notifee|${esmPackages.join('|')}))`,
      ],
    },
  ],
};
