// Metro's cache lives in the checkout, not in the shared temporary folder: several checkouts
// (or users) exporting at once would otherwise clear and fill one another's cache.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

module.exports = config;
