module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The '@/' alias of tsconfig.json, for code that Babel runs outside Jest's resolver too
    // (the browser tests' global set-up loads the content toolkit).
    plugins: [['module-resolver', { alias: { '^@/(.+)': './src/\\1' } }]],
  };
};
