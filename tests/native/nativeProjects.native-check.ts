// What a phone build would contain, read from the Android and iOS projects that `expo
// prebuild` makes from the checkout (tests/native/nativeBuilds.js), in each build environment.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appName from '@/app/appName.json';
import { buildConfig } from '@/store/buildConfig';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plist = require('@expo/plist').default as { parse(text: string): Record<string, unknown> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { androidKey, iosKey, readBuilds, root } = require('./nativeBuilds') as {
  androidKey: string;
  iosKey: string;
  readBuilds(): Record<string, Build>;
  root: string;
};

/**
 * One entry of builds.json. `status` is null when the prebuild was ended by a signal, as on its
 * time limit, or could not be started. `appConfig` is a path, not the configuration itself, and
 * the key is absent after a failure because JSON.stringify drops undefined values.
 */
interface Build {
  project: string;
  status: number | null;
  output: string;
  appConfig?: string;
}

/**
 * Read while the module loads, so a run without the global set-up's variable stops here, before a
 * single test is registered.
 */
const builds = readBuilds();
/**
 * `releaseWithoutMapsKey` is left out because its prebuild is expected to fail. The type made from
 * this list keeps the helpers below from being asked for that build's files.
 */
const variantNames = ['development', 'release', 'releaseWithIosGoogle'] as const;
type VariantName = (typeof variantNames)[number];

/**
 * Gives raw bytes, so packaged files can be compared exactly and fonts measured; `textIn` decodes
 * the same read for pattern checks. A file the prebuild did not make throws here and fails the
 * calling test.
 */
const readIn = (variant: VariantName, file: string) =>
  readFileSync(path.join(builds[variant].project, file));
const textIn = (variant: VariantName, file: string) => readIn(variant, file).toString('utf8');
const checkoutFile = (file: string) => readFileSync(path.join(root, file));

const androidMain = 'android/app/src/main';
const iosApp = 'ios/Quillory';
const packagedFiles = ['basePackage.zip', 'config.json'];
/**
 * The one expected value for the Android intent filter, the iOS URL types and the embedded
 * configuration, so the three cannot drift apart unnoticed.
 */
const scheme = buildConfig.urlScheme.scheme;

function manifestOf(variant: VariantName): Element {
  return new DOMParser().parseFromString(
    textIn(variant, `${androidMain}/AndroidManifest.xml`),
    'text/xml',
  ).documentElement!;
}
/**
 * Finds descendants at any depth, not only direct children, and turns the node list into an array
 * for `map` and `find`.
 */
const elements = (parent: Element, name: string): Element[] =>
  Array.from(parent.getElementsByTagName(name));
const androidName = (element: Element) => element.getAttribute('android:name');

const infoPlistOf = (variant: VariantName) => plist.parse(textIn(variant, `${iosApp}/Info.plist`));
/**
 * Works only for a build whose prebuild and configuration script both succeeded; otherwise the
 * path is undefined and the read throws.
 */
const embeddedConfigOf = (variant: VariantName) =>
  JSON.parse(readFileSync(builds[variant].appConfig!, 'utf8')) as {
    scheme?: unknown;
    extra?: Record<string, unknown>;
  };

test.each(variantNames)('the %s build environment prebuilds without a failure', (variant) => {
  expect({ status: builds[variant].status, output: builds[variant].output }).toMatchObject({
    status: 0,
  });
  // A separate step from the prebuild: status can be 0 while the script that writes the embedded
  // configuration failed, which leaves this undefined.
  expect(builds[variant].appConfig).toBeDefined();
});

describe('Android project', () => {
  test('the activity starts the root view under the name the app registers', () => {
    const activity = textIn('development', `${androidMain}/java/org/quillory/app/MainActivity.kt`);
    // Checked before the capture is read, so a missing function fails as a readable mismatch and
    // not as a TypeError on a null match.
    expect(activity).toMatch(/override fun getMainComponentName\(\): String = "([^"]*)"/);
    expect(activity.match(/getMainComponentName\(\): String = "([^"]*)"/)![1]).toBe(appName.name);
  });

  test.each(packagedFiles)('the packaged %s is an asset under bundled-content/', (file) => {
    const asset = readIn('development', `${androidMain}/assets/bundled-content/${file}`);
    expect(asset.equals(checkoutFile(`bundled-content/${file}`))).toBe(true);
  });

  test('the manifest asks for the location and declares the playback service', () => {
    const manifest = manifestOf('development');
    const permissions = elements(manifest, 'uses-permission').map(androidName);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
    // Needs its own check, since `arrayContaining` above accepts extra permissions.
    expect(permissions).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    const services = elements(manifest, 'service').map((service) => ({
      name: androidName(service),
      type: service.getAttribute('android:foregroundServiceType'),
    }));
    expect(services).toContainEqual({
      name: 'expo.modules.audio.service.AudioControlsService',
      type: 'mediaPlayback',
    });
  });

  test("the activity opens links of the app's URL scheme", () => {
    const activity = elements(manifestOf('development'), 'activity').find(
      (element) => androidName(element) === '.MainActivity',
    )!;
    // Categories are sorted because their order in the manifest carries no meaning, while the
    // comparison below is order-sensitive. That comparison needs one filter with exactly these
    // values: a filter listing a second scheme would not count.
    const filters = elements(activity, 'intent-filter').map((filter) => ({
      actions: elements(filter, 'action').map(androidName),
      categories: elements(filter, 'category').map(androidName).sort(),
      schemes: elements(filter, 'data').map((data) => data.getAttribute('android:scheme')),
    }));
    expect(filters).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      schemes: [scheme],
    });
  });

  test('the text and icon fonts are font resources of their families', () => {
    const fontDir = `${androidMain}/res/font`;
    // Keys name the family's XML file, values its fonts without the extension: `karla` leads to
    // xml_karla.xml, which must refer to karla_400regular and karla_700bold.
    const families = {
      karla: ['karla_400regular', 'karla_700bold'],
      sortsmillgoudy: ['sorts_mill_goudy_400regular', 'sorts_mill_goudy_400regular_italic'],
      quillory: ['quillory'],
    };
    for (const [family, files] of Object.entries(families)) {
      const xml = textIn('development', `${fontDir}/xml_${family}.xml`);
      for (const file of files) {
        // The closing quote matters: without it, sorts_mill_goudy_400regular would also be found
        // inside sorts_mill_goudy_400regular_italic, hiding a missing regular face.
        expect(xml).toContain(`@font/${file}"`);
        expect(readIn('development', `${fontDir}/${file}.ttf`).length).toBeGreaterThan(1000);
      }
    }
  });

  test('the light interface style is set through expo-system-ui', () => {
    expect(textIn('development', `${androidMain}/res/values/strings.xml`)).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    expect(builds.development.output).not.toMatch(/Install expo-system-ui/);
  });
});

describe('iOS project', () => {
  test('the app delegate starts the root view under the name the app registers', () => {
    const delegate = textIn('development', `${iosApp}/AppDelegate.swift`);
    expect(delegate).toMatch(/withModuleName: "([^"]*)"/);
    expect(delegate.match(/withModuleName: "([^"]*)"/)![1]).toBe(appName.name);
  });

  test('the packaged folder is a folder reference copied with the resources', () => {
    const project = textIn('development', 'ios/Quillory.xcodeproj/project.pbxproj');
    // Captures the reference's 24-character id and its path, quoted or not. The id is then
    // followed to the build file entry, and the path, taken relative to ios/, to the files on
    // disk.
    const reference = project.match(
      /(\w{24}) \/\* bundled-content \*\/ = \{isa = PBXFileReference;[^}]*path = "?([^";]+)"?;[^}]*\}/,
    );
    expect(reference).not.toBeNull();
    expect(reference![0]).toContain('lastKnownFileType = folder;');
    expect(reference![0]).not.toContain('undefined');
    // The lazy groups stop at the first `);`, so only the file list of the first resources phase
    // is captured.
    const resourcesPhase = project.match(
      /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/,
    );
    expect(resourcesPhase?.[1]).toContain('bundled-content in Resources');
    // Ties the build entry to this very reference by id; a matching name alone would not show that
    // the two are connected.
    const buildFile = new RegExp(`isa = PBXBuildFile; fileRef = ${reference![1]} `);
    expect(project).toMatch(buildFile);
    for (const file of packagedFiles) {
      const copied = readIn('development', `ios/${reference![2]}/${file}`);
      expect(copied.equals(checkoutFile(`bundled-content/${file}`))).toBe(true);
    }
  });

  test('Info.plist explains the location use, plays audio in the background and takes the links', () => {
    const info = infoPlistOf('development');
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      expect(info[key]).toEqual(expect.stringMatching(/stories/));
    }
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(['audio']));
    // The iOS counterpart of the missing background location permission on Android: the "always"
    // text above is present, yet the app does not run for location in the background.
    expect(info.UIBackgroundModes).not.toContain('location');
    // Each URL type holds its own list of schemes, so [a] and [b, c] become [a, b, c] before the
    // search.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toContain(scheme);
    expect(info.UIUserInterfaceStyle).toBe('Light');
  });

  test('the text and icon fonts are resources registered in Info.plist', () => {
    const files = [
      'Karla_400Regular.ttf',
      'Karla_700Bold.ttf',
      'SortsMillGoudy_400Regular.ttf',
      'SortsMillGoudy_400Regular_Italic.ttf',
      'Quillory.ttf',
    ];
    // Both halves are needed: iOS loads the fonts named in UIAppFonts, but only if the files are
    // also copied into the app, which the project's resource entries below show.
    expect(infoPlistOf('development').UIAppFonts).toEqual(expect.arrayContaining(files));
    const project = textIn('development', 'ios/Quillory.xcodeproj/project.pbxproj');
    for (const file of files) expect(project).toContain(`${file} in Resources`);
  });
});

describe('maps provider and keys', () => {
  // Undefined means the manifest has no such meta-data element at all, which differs from an
  // element with an empty value.
  const apiKeyOf = (variant: VariantName) =>
    elements(manifestOf(variant), 'meta-data')
      .find((data) => androidName(data) === 'com.google.android.geo.API_KEY')
      ?.getAttribute('android:value');

  test('Android takes the Google key from the build environment; without it a development build warns', () => {
    expect(apiKeyOf('release')).toBe(androidKey);
    expect(apiKeyOf('development')).toBeUndefined();
    // The prebuild still succeeds here, so the missing key shows only in the captured output,
    // which joins standard output and standard error.
    expect(builds.development.output).toMatch(/QUILLORY_GOOGLE_MAPS_ANDROID_KEY/);
    expect(embeddedConfigOf('development').extra?.mapsProvider).toMatchObject({ android: 'none' });
    expect(embeddedConfigOf('release').extra?.mapsProvider).toMatchObject({ android: 'google' });
  });

  test('a release build without the Android key fails with a clear message', () => {
    const build = builds.releaseWithoutMapsKey;
    // A null status from a timeout would pass this line too; the message checks after it show that
    // the build stopped for the missing key.
    expect(build.status).not.toBe(0);
    expect(build.output).toMatch(/release build needs a Google Maps API key for Android/i);
    expect(build.output).toMatch(/QUILLORY_GOOGLE_MAPS_ANDROID_KEY/);
  });

  // The iOS provider follows the iOS key alone: `release` has an Android key and still uses
  // Apple's maps, and only `releaseWithIosGoogle` sets both.
  test.each([
    ['development', 'apple'],
    ['release', 'apple'],
    ['releaseWithIosGoogle', 'google'],
  ] as const)('iOS in the %s build uses the %s provider', (variant, provider) => {
    const podfile = textIn(variant, 'ios/Podfile');
    const delegate = textIn(variant, `${iosApp}/AppDelegate.swift`);
    expect(embeddedConfigOf(variant).extra?.mapsProvider).toMatchObject({ ios: provider });
    // Google's maps need the pod, the key handed over at launch and the key in Info.plist, so all
    // three are checked together; the Apple branch makes sure the pod and the launch call are
    // absent.
    if (provider === 'google') {
      expect(podfile).toMatch(/pod 'react-native-maps\/Google'/);
      expect(delegate).toContain(`GMSServices.provideAPIKey("${iosKey}")`);
      expect(infoPlistOf(variant).GMSApiKey).toBe(iosKey);
    } else {
      expect(podfile).not.toMatch(/react-native-maps\/Google/);
      expect(delegate).not.toContain('GMSServices');
    }
    // No build writes a key of its own: only the environment's reaches the projects.
    expect(textIn(variant, `${androidMain}/AndroidManifest.xml`)).not.toContain(iosKey);
  });
});

describe('build flags', () => {
  test.each([
    ['development', 'development'],
    ['release', 'production'],
  ] as const)('the %s build embeds the variant %s', (variant, appVariant) => {
    // The development environment sets no APP_VARIANT, and the copied machine environment has it
    // removed, so "development" here is the configuration's default; "production" comes from the
    // variable. The scheme must be the same in both.
    const config = embeddedConfigOf(variant);
    expect(config.extra?.appVariant).toBe(appVariant);
    expect(config.scheme).toBe(scheme);
  });
});
