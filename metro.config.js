// The web build serves its fonts as WOFF2 (assets/fonts/web/), which Metro does not take as
// an asset by itself. Requires are inlined: a module runs when it is first used rather than
// when the module that imports it loads, so the page's script does not run every module of
// the app in one long task before the placeholder, and the navigator's modules run once the
// faces are in (the figures are in the README).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
