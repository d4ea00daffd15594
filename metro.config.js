// The web build serves its fonts as WOFF2 (assets/fonts/web/), which Metro does not take as
// an asset by itself. And on the web one module of the stack is swapped for a lighter one of
// ours (app/shims/), which draws the same.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const STACK_VIEWS = `${path.sep}@react-navigation${path.sep}stack${path.sep}lib${path.sep}module${path.sep}views${path.sep}`;
const WEB_SHIMS = {
  [`${STACK_VIEWS}InteractionManager`]: path.join(
    __dirname,
    'app/shims/stackInteractionManager.js',
  ),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName.endsWith('/InteractionManager')) {
    const target = path.resolve(path.dirname(context.originModulePath), moduleName);
    const shim = Object.entries(WEB_SHIMS).find(([suffix]) => target.endsWith(suffix));
    if (shim) return { type: 'sourceFile', filePath: shim[1] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
