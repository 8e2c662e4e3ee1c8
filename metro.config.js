// Metro's cache lives in the checkout, not in the shared temporary folder: several checkouts
// (or users) exporting at once would otherwise clear and fill one another's cache.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

// zod's locale list, in either of its module formats, is swapped for the English one alone.
const zodLocales = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const englishOnly = path.join(__dirname, 'tools/web/zodLocales.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocales.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return resolved;
};

module.exports = config;
