const { buildsDirVariable, prebuildAll } = require('./nativeBuilds');

// One prebuild per build environment for the whole run; the test files read the results.
module.exports = async function globalSetup() {
  const started = Date.now();
  const dir = prebuildAll();
  process.env[buildsDirVariable] = dir;
  const took = Math.round((Date.now() - started) / 1000);
  console.log(`\nnative projects prebuilt in ${dir} (${took} s)`);
  // Kept for a look after the run when asked for; removed by the global teardown otherwise.
  if (!process.env.QUILLORY_KEEP_NATIVE_BUILDS) globalThis.__quilloryNativeBuilds = dir;
};
