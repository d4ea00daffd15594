// Benchmarks that draw React Native screens (`*.bench.tsx`) run under Jest, with the same
// preset, transforms and native stand-ins as the iOS component tests: plain Node cannot
// load React Native. `bench/run.ts` starts Jest with this file; `npm run test:unit` never picks
// these files up, since they are not named `*.test.*`.
const { projects } = require('../jest.config');

const ios = projects.find((project) => project.displayName === 'ios');

module.exports = {
  rootDir: '..',
  preset: ios.preset,
  setupFiles: ios.setupFiles,
  moduleNameMapper: ios.moduleNameMapper,
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
};
