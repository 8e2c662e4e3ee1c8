// Metro's cache lives in the checkout, not in the shared temporary folder: several checkouts
// (or users) exporting at once would otherwise clear and fill one another's cache.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

// zod's locale list, in either of its module formats, is swapped for the English one alone
// (for any zod import past the bundle below).
const zodLocales = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const englishOnly = path.join(__dirname, 'tools/web/zodLocales.js');
// The slider's compiled code asks for all of react-native (on the web, after Babel, for all of
// react-native-web); it gets the parts it uses.
const sliderCode = /[\\/]node_modules[\\/]@react-native-community[\\/]slider[\\/]/;
const sliderReactNative = path.join(__dirname, 'tools/web/sliderReactNative.js');

// The app's own imports of zod take the bundle of the parts it uses (tools/web/buildZodBundle.ts).
const zodEntries = new Set(['zod/mini', 'zod/locales']);
const zodBundle = path.join(__dirname, 'tools/web/zodBundle.js');
const nodeModules = /[\\/]node_modules[\\/]/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (zodEntries.has(moduleName) && !nodeModules.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: zodBundle };
  }
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist\/index)?)?$/.test(moduleName) &&
    sliderCode.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: sliderReactNative };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocales.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return resolved;
};

module.exports = config;
