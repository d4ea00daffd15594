// The web build serves its fonts as WOFF2 (assets/fonts/web/), which Metro does not take as
// an asset by itself. Requires are inlined: a module runs when it is first used rather than
// when the module that imports it loads, so the page's script does not run every module of
// the app in one long task before the placeholder, and the navigator's modules run once the
// faces are in. The phones inline them too.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The web export is tree shaken (tools/build-web.ts), which needs the imports kept as imports
// until the bundle is put together.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: platform === 'web' && process.env.EXPO_UNSTABLE_TREE_SHAKING === '1',
    inlineRequires: true,
  },
});

// In a browser the slider's react-native is src/web/sliderReactNative.ts (see there). Babel has
// already made its require of react-native one of react-native-web's index.
const WHOLE_REACT_NATIVE = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);
const SLIDER = `${sep}node_modules${sep}@react-native-community${sep}slider${sep}`;
const SLIDER_REACT_NATIVE = join(__dirname, 'src', 'web', 'sliderReactNative.ts');

// Leaflet's style sheet points at its own pictures for the layers control and the default
// marker, neither of which the map uses (its pin is drawn in CSS), and Metro warns of each such
// url() on every build. The map gets a copy without those declarations, written into the
// cache folder by each run of Metro, so that every other rule stays as Leaflet ships it. It is
// written as the config loads, before Metro looks at the files: a file that appears later is
// one Metro does not know, and the build fails on it.
const LEAFLET_CSS = 'leaflet/dist/leaflet.css';
function leafletCssWithoutPictures() {
  const original = readFileSync(require.resolve(LEAFLET_CSS), 'utf8');
  // A declaration whose url() is a file beside the sheet; a DOM id (#default#VML) stays.
  const quiet = original.replace(
    /[\w-]+\s*:[^;{}]*url\(\s*['"]?(?![#/]|data:)[^)]*\)[^;{}]*;/g,
    '',
  );
  const folder = join(__dirname, 'node_modules', '.cache', 'leaflet-css');
  mkdirSync(folder, { recursive: true });
  const copy = join(folder, 'leaflet.css');
  // Written only when it differs, so that a running Metro sees no change of its own making.
  if (!existsSync(copy) || readFileSync(copy, 'utf8') !== quiet) writeFileSync(copy, quiet);
  return copy;
}
const QUIET_LEAFLET_CSS = leafletCssWithoutPictures();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === LEAFLET_CSS) {
    return { type: 'sourceFile', filePath: QUIET_LEAFLET_CSS };
  }
  return platform === 'web' &&
    WHOLE_REACT_NATIVE.has(moduleName) &&
    context.originModulePath.includes(SLIDER)
    ? { type: 'sourceFile', filePath: SLIDER_REACT_NATIVE }
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
