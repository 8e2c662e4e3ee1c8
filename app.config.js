// The app configuration: app.json, plus what the build decides. The registration name and
// the URL scheme come from the files the app's code compiles in, so the native projects
// start and accept what the app registers and parses; the variant and the maps keys come
// from the build environment (APP_VARIANT=production for a release build, the maps keys
// as tools/native/withMapsKeys.js says).
const appName = require('./src/app/appName.json');
const urlScheme = require('./src/res/urlScheme.json');
const { mapsOf } = require('./tools/native/withMapsKeys');

const variants = ['development', 'production'];

module.exports = ({ config }) => {
  const appVariant = process.env.APP_VARIANT || 'development';
  if (!variants.includes(appVariant)) {
    throw new Error(`APP_VARIANT must be one of ${variants.join(', ')}, not "${appVariant}"`);
  }
  const { scheme } = urlScheme;
  // Links of another scheme never reach the app: a missing one is a build error.
  if (typeof scheme !== 'string' || !/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
    throw new Error('src/res/urlScheme.json must give the URL scheme as "scheme", in lower case');
  }
  return {
    ...config,
    scheme,
    extra: {
      ...config.extra,
      appVariant,
      mapsProvider: mapsOf(process.env).provider,
    },
    plugins: [
      ...(config.plugins ?? []),
      ['./tools/native/withMainComponentName', { name: appName.name }],
      ['./tools/native/withPackagedContent', { files: ['basePackage.zip', 'config.json'] }],
      './tools/native/withMapsKeys',
    ],
  };
};
