// The web build serves its fonts as WOFF2 (assets/fonts/web/), which Metro does not take as
// an asset by itself. Requires are inlined: a module runs when it is first used rather than
// when the module that imports it loads, so the page's script does not run every module of
// the app in one long task before the placeholder, and the navigator's modules run once the
// faces are in (the figures are in bench/README.md).
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// In a browser the later screens come in a chunk of their own, whose modules the first screen
// runs while the visitor types (src/app/routeComponents.web.tsx). Their own files keep their
// requires, so that running a screen's module runs the screen's whole code then, and not on the
// tap that first draws it. The folders are those of the routes marked `later` in
// src/app/routeTable.ts, which this file, loaded before any TypeScript, cannot read:
// src/app/routeTable.test.tsx holds the two alike.
const LATER_SCREENS = [
  'src/screens/registration/VerifyVehicle',
  'src/screens/registration/ParkingRules',
  'src/screens/registration/ParkingApproved',
  'src/screens/account',
];
function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
const laterScreenFiles = () =>
  Object.fromEntries(
    LATER_SCREENS.flatMap((folder) => sourceFiles(join(__dirname, folder))).map((file) => [
      file,
      true,
    ]),
  );

// The web export is tree shaken (tools/build-web.ts), which needs the imports kept as imports
// until the bundle is put together.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: platform === 'web' && process.env.EXPO_UNSTABLE_TREE_SHAKING === '1',
    inlineRequires: platform === 'web' ? { blockList: laterScreenFiles() } : true,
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
