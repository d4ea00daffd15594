/* global jest */
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Icon fonts count as loaded, so that glyphs draw at once instead of updating the tree
// after a test has finished; a test of the app's own font loading sets loadAsync itself.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(() => Promise.resolve()),
}));
// The maps module reaches for its native half as soon as it loads; tests draw plain views in
// its place. A test of the map itself mocks it with a recording stand-in of its own.
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props) => require('react').createElement(View, props);
  const Marker = (props) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker };
});
// jsdom has no font loading: the web project gets a font set that takes faces, and faces
// that keep what they were made with; a face of bytes is loaded at once, as in a browser.
if (typeof document !== 'undefined' && typeof FontFace === 'undefined') {
  global.FontFace = class FontFace {
    constructor(family, source, descriptors = {}) {
      this.family = family;
      this.source = source;
      this.unicodeRange = descriptors.unicodeRange ?? 'U+0-10FFFF';
      this.status = typeof source === 'string' ? 'unloaded' : 'loaded';
    }
    load() {
      return Promise.resolve(this);
    }
  };
  Object.defineProperty(document, 'fonts', { value: new Set(), configurable: true });
}
// The debug console stays quiet in tests; a test that looks at it sets a sink of its own
// (setDebugSink, or the screens' holdClockAndRecordDebugLog).
require('@/service/debugLog').setDebugSink(() => undefined);
// @react-navigation/stack still takes InteractionManager from react-native, which warns once
// per test file that it is deprecated; nothing of the app's own uses it.
const warn = console.warn;
console.warn = (...parts) => {
  if (typeof parts[0] === 'string' && parts[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...parts);
};
