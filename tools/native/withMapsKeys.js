// The maps' providers and keys. Android draws maps only through Google's SDK, which needs an
// API key; iOS draws Apple's maps, which need none, unless a Google key for iOS is given, and
// then Google's (react-native-maps' own plugin adds its pod and key). Keys come from the
// build environment and are never committed: QUILLORY_GOOGLE_MAPS_ANDROID_KEY and
// QUILLORY_GOOGLE_MAPS_IOS_KEY. Without the Android key a release build fails here, and a
// development build warns and shows a notice where the map would be.
const { WarningAggregator, withAndroidManifest } = require('expo/config-plugins');
const withMaps = require('react-native-maps/app.plugin');

const androidKeyName = 'QUILLORY_GOOGLE_MAPS_ANDROID_KEY';
const iosKeyName = 'QUILLORY_GOOGLE_MAPS_IOS_KEY';

/** The keys the environment gives, and the provider each platform's maps then use. */
function mapsOf(env) {
  const androidKey = env[androidKeyName]?.trim() || undefined;
  const iosKey = env[iosKeyName]?.trim() || undefined;
  return {
    androidKey,
    iosKey,
    provider: { android: androidKey ? 'google' : 'none', ios: iosKey ? 'google' : 'apple' },
  };
}

// The keys are read here, not handed in as the plugin's options: those are part of the app
// configuration a build embeds.
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withMapsKeys = (config) => {
  const { androidKey, iosKey } = mapsOf(process.env);
  const production = config.extra?.appVariant === 'production';
  config = (withMaps.default ?? withMaps)(config, {
    androidGoogleMapsApiKey: androidKey,
    iosGoogleMapsApiKey: iosKey,
  });
  // Checked when the Android project is made, so builds for other platforms go on.
  return withAndroidManifest(config, (android) => {
    if (androidKey) return android;
    if (production) {
      throw new Error(
        `A release build needs a Google Maps API key for Android: set ${androidKeyName} in ` +
          'the build environment (the key is never committed).',
      );
    }
    WarningAggregator.addWarningAndroid(
      'maps',
      `${androidKeyName} is not set: this development build shows no map on Android.`,
    );
    return android;
  });
};

module.exports = withMapsKeys;
module.exports.mapsOf = mapsOf;
