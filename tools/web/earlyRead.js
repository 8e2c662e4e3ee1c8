// The page's first script, written beside the exported page and named first in its head by
// tools/dev/exportWeb.mjs (a file of the page's own origin, as the page's policy wants):
// while the app's scripts are still being fetched, it opens the app's IndexedDB database and
// reads the stored state (the root record and the walk documents under keys of their own),
// and opens origin storage, whose first opening costs the most. Both are then there when the
// scripts have run, instead of being asked for behind their evaluation. The web storage
// adapter takes over the connection and the records read (src/platform/storage.web.ts), the
// file system the opened storage (src/platform/web/opfs.ts); where anything here fails, they
// open and read as they would have without.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const settings = require('../../src/platform/web/earlyRead.json');

/** Where the export keeps the script, from the site root. */
const earlyReadPath = '/early-read.js';

/** The script's text: plain script, no modules, nothing the page's policy would not admit. */
function earlyReadScript({ global, database, store, keyPrefix } = settings) {
  const text = (value) => JSON.stringify(value);
  return `(function () {
  var handed = (window[${text(global)}] = {});
  try {
    if (navigator.storage && navigator.storage.getDirectory) {
      handed.storageRoot = navigator.storage.getDirectory();
      handed.storageRoot.catch(function () {});
    }
  } catch (error) {}
  try {
    var request = indexedDB.open(${text(database)}, 1);
    request.onupgradeneeded = function () {
      if (!request.result.objectStoreNames.contains(${text(store)})) {
        request.result.createObjectStore(${text(store)});
      }
    };
    var database = new Promise(function (resolve, reject) {
      request.onsuccess = function () { resolve(request.result); };
      request.onerror = function () { reject(request.error); };
    });
    var records = database.then(function (db) {
      return new Promise(function (resolve, reject) {
        var records = db.transaction(${text(store)}, 'readonly').objectStore(${text(store)});
        var range = IDBKeyRange.bound(${text(keyPrefix)}, ${text(keyPrefix)} + '\\uffff');
        var keys = records.getAllKeys(range);
        var values = records.getAll(range);
        keys.onerror = values.onerror = function () { reject(this.error); };
        values.onsuccess = function () {
          var read = new Map();
          for (var i = 0; i < keys.result.length; i++) read.set(keys.result[i], values.result[i]);
          resolve(read);
        };
      });
    });
    database.catch(function () {});
    records.catch(function () {});
    handed.keyPrefix = ${text(keyPrefix)};
    handed.database = database;
    handed.records = records;
  } catch (error) {}
})();`;
}

/**
 * The page with the script named in its head, ahead of every other script. It is small and
 * runs as soon as it is there (no defer): what it begins is waited for off the page's thread.
 */
function withEarlyRead(html) {
  const script = `<script src="${earlyReadPath}"></script>`;
  const at = html.search(/<\/head\s*>/i);
  if (at < 0) throw new Error('The exported page has no head for its first script');
  return `${html.slice(0, at)}  ${script}\n  ${html.slice(at)}`;
}

/** Writes the script beside the export's page, and names it in the page. */
function writeEarlyRead(distDir, options) {
  writeFileSync(path.join(distDir, earlyReadPath.slice(1)), `${earlyReadScript(options)}\n`);
  const page = path.join(distDir, 'index.html');
  writeFileSync(page, withEarlyRead(readFileSync(page, 'utf8')));
}

module.exports = { earlyReadPath, earlyReadScript, withEarlyRead, writeEarlyRead };
