// The Node benchmarks run under Jest for the Node versions of the app's platform services
// and for Jest's fake timers; they are not tests and `npm test` never collects them.
const [nodeProject] = require('../jest.config.js').projects;

module.exports = {
  ...nodeProject,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  testTimeout: 600_000,
};
