/**
 * Deletes the folder of prebuilt projects if the global set-up recorded one.
 */
const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const dir = globalThis.__quilloryNativeBuilds;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
};
