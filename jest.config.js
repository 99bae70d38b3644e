// Two worlds: plain modules run in Node with the Node twins of the platform
// services (`*.node.ts`), screens run under the React Native preset.
const esmPackages = ['@noble', 'lossless-json'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/devserver'],
      testMatch: ['**/*.test.ts'],
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json', 'node'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|${esmPackages.join('|')})/)`,
      ],
    },
  ],
};
