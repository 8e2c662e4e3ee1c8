// Metro's cache lives in the checkout, not in the shared temporary folder: several checkouts
// (or users) exporting at once would otherwise clear and fill one another's cache.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

// zod's locale list, in either of its module formats, is swapped for the English one alone, and
// its JSON Schema conversion and parser compiler, which the app never calls, for stand-ins.
const zodModule = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](.+)\.c?js$/;
const zodStandIns = {
  'locales/index': path.join(__dirname, 'tools/web/zodLocales.js'),
  'core/compile': path.join(__dirname, 'tools/web/zodLeftOut.js'),
  'core/to-json-schema': path.join(__dirname, 'tools/web/zodLeftOut.js'),
  'core/json-schema-processors': path.join(__dirname, 'tools/web/zodLeftOut.js'),
  'core/json-schema-generator': path.join(__dirname, 'tools/web/zodLeftOut.js'),
};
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
  const zodPath = resolved.type === 'sourceFile' ? zodModule.exec(resolved.filePath) : null;
  const standIn = zodPath && zodStandIns[zodPath[1].split(path.sep).join('/')];
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
};

module.exports = config;
