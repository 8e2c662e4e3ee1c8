// Native projects made by `expo prebuild` start the root view registered as "main", Expo's
// default. This app registers its root view under its own registration name (index.ts takes
// it from src/app/appName.json), so the Android activity and the iOS app delegate are set to
// start that name: with "main" the app would stop at launch with "main has not been
// registered".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function replaceOnce(contents, pattern, replacement, file) {
  if (!pattern.test(contents)) {
    throw new Error(`${file}: cannot find where the root view's name is set (${pattern})`);
  }
  return contents.replace(pattern, replacement);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ name: string }>} */
const withMainComponentName = (config, { name }) => {
  if (!/^[A-Za-z][\w-]*$/.test(name ?? '')) {
    throw new Error(`The registration name must be a plain word, not ${JSON.stringify(name)}`);
  }
  config = withMainActivity(config, (activity) => {
    activity.modResults.contents = replaceOnce(
      activity.modResults.contents,
      /(getMainComponentName\(\)(?:: String)?\s*=\s*)"[^"]*"/,
      `$1"${name}"`,
      'MainActivity',
    );
    return activity;
  });
  return withAppDelegate(config, (delegate) => {
    delegate.modResults.contents = replaceOnce(
      delegate.modResults.contents,
      /(withModuleName:\s*)"[^"]*"/,
      `$1"${name}"`,
      'AppDelegate',
    );
    return delegate;
  });
};

module.exports = withMainComponentName;
