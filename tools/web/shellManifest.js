// The shell manifest of the web export: every file the app needs to start, with a digest of
// its content. The service worker keeps these files so the app starts without a network, and
// fetches again only files whose digest changed. Written into dist/ by tools/dev/exportWeb.mjs.
const { createHash } = require('node:crypto');
const { readFileSync, readdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const manifestName = 'shell-manifest.json';
// The worker is fetched by the browser's own update check; the manifest describes the rest.
const excluded = new Set(['sw.js', manifestName]);

function filesBelow(dir, prefix = '') {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...filesBelow(path.join(dir, entry.name), relative));
    else if (entry.isFile() && !excluded.has(relative)) found.push(relative);
  }
  return found;
}

/** The manifest of a directory served at the site root: `{ version, files: { url path: digest } }`. */
function buildShellManifest(dir) {
  const files = {};
  for (const relative of filesBelow(dir).sort()) {
    const digest = createHash('sha256').update(readFileSync(path.join(dir, relative)));
    files[`/${relative.split(path.sep).join('/')}`] = digest.digest('hex').slice(0, 32);
  }
  const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  return { version, files };
}

function writeShellManifest(dir) {
  const manifest = buildShellManifest(dir);
  writeFileSync(path.join(dir, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

module.exports = { buildShellManifest, writeShellManifest, manifestName };
