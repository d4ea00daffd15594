// Component tests run as an iOS and as an Android project, so that the paths that differ by
// platform (the back button, the plate scan's camera bands, the keyboards and their events)
// run in both. Modules with a web counterpart of their own run on the web too, so that a
// web-only fault shows here before the browser tests:
//   *.platform.test.ts(x)  run in all three projects;
//   *.web.test.ts(x)       run in the web project only (rendered with react-dom);
//   other *.test.ts(x)     run in the iOS and the Android project.
// The local service and the scripts run on Node, and so do their tests (npm run test:service).
const shared = {
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.js'],
  // The web fonts are WOFF2, an asset to Metro (metro.config.js) that the presets do not know.
  transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/local-service/',
    '/scripts/',
    '/tools/',
    '/dist/',
    '<rootDir>/.tmp/',
  ],
  // A worktree's own temp folder may hold copies of the app (a benchmark's builds).
  modulePathIgnorePatterns: ['<rootDir>/.tmp/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  // A worker's heap fills with the module registries of the files it has run, which V8 is slow
  // to collect: after a dozen files it holds a gigabyte of garbage, and a worker that large takes
  // longer to exit than the half second Jest waits for it at the end (docs/testing.md). A worker
  // past this size is replaced between two files instead.
  workerIdleMemoryLimit: '400MB',
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.platform.test.ts?(x)', '**/*.web.test.ts?(x)'],
    },
  ],
};
