// The native projects a phone build would be made from: `expo prebuild --no-install --clean`
// for Android and iOS, run on a copy of the checkout in a temporary folder (the checkout's
// own android/ and ios/ are never touched), once per build environment below. Beside each
// project lies the public app configuration the native build embeds (what expo-constants'
// build script writes), and the prebuild's output and exit status.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.dirname(require.resolve('../../package.json'));

/** Names no build of these variants sees from the machine it runs on. */
const buildEnvNames = [
  'APP_VARIANT',
  'QUILLORY_GOOGLE_MAPS_ANDROID_KEY',
  'QUILLORY_GOOGLE_MAPS_IOS_KEY',
];

const androidKey = 'android-maps-key-of-the-native-check';
const iosKey = 'ios-maps-key-of-the-native-check';

/** The build environments checked: a developer's, a release's, and releases that differ. */
const variants = {
  development: {},
  release: { APP_VARIANT: 'production', QUILLORY_GOOGLE_MAPS_ANDROID_KEY: androidKey },
  releaseWithIosGoogle: {
    APP_VARIANT: 'production',
    QUILLORY_GOOGLE_MAPS_ANDROID_KEY: androidKey,
    QUILLORY_GOOGLE_MAPS_IOS_KEY: iosKey,
  },
  releaseWithoutMapsKey: { APP_VARIANT: 'production' },
};

// What the native projects are made from: everything of the checkout but its tests, tools'
// outputs and sources of content.
const notCopied = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  'build',
  'demo',
  'e2e',
  'tests',
  'coverage',
  '.expo',
  '.test-output',
]);

function copyProject(target) {
  fs.mkdirSync(target, { recursive: true });
  for (const entry of fs.readdirSync(root)) {
    if (notCopied.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(target, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function envOf(variant) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of buildEnvNames) delete env[name];
  return { ...env, ...variant };
}

function prebuild(dir, variant) {
  const project = path.join(dir, 'project');
  copyProject(project);
  const env = envOf(variant);
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    { cwd: project, env, encoding: 'utf8', timeout: 240_000 },
  );
  const build = {
    project,
    status: result.status,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`,
    appConfig: undefined,
  };
  if (result.status === 0) {
    // As the Android and iOS builds embed it (expo-constants' build script).
    const constantsDir = path.dirname(
      require.resolve('expo-constants/package.json', { paths: [root] }),
    );
    const script = path.join(constantsDir, 'scripts/getAppConfig.js');
    const embedded = spawnSync('node', [script, project, dir], {
      cwd: project,
      env,
      encoding: 'utf8',
    });
    if (embedded.status === 0) build.appConfig = path.join(dir, 'app.config');
    else build.output += `\nembedded app config: ${embedded.stdout}${embedded.stderr}`;
  }
  return build;
}

/** Runs every variant's prebuild into a new temporary folder; returns the folder. */
function prebuildAll() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillory-native-'));
  const builds = {};
  for (const [name, variant] of Object.entries(variants)) {
    builds[name] = prebuild(path.join(dir, name), variant);
  }
  fs.writeFileSync(path.join(dir, 'builds.json'), JSON.stringify(builds, null, 2));
  return dir;
}

/** Where the global set-up tells the test files the builds are. */
const buildsDirVariable = 'QUILLORY_NATIVE_BUILDS';

/** The builds of this run, as the global set-up left them. */
function readBuilds() {
  const dir = process.env.QUILLORY_NATIVE_BUILDS;
  if (!dir) throw new Error(`${buildsDirVariable} is not set: run through jest.native.config.js`);
  return JSON.parse(fs.readFileSync(path.join(dir, 'builds.json'), 'utf8'));
}

module.exports = {
  androidKey,
  buildsDirVariable,
  iosKey,
  prebuildAll,
  readBuilds,
  root,
  variants,
};
