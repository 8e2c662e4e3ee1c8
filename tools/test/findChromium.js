// Finds an installed Chromium-family browser for the browser tests; a browser is never
// downloaded. Shared by the test runner (plain Node) and the browser test harness.
const os = require('node:os');
const path = require('node:path');

const { canAptInstall, isExecutableFile } = require('./systemPackages.js');

/** Names looked up on PATH, in order. */
const namesOnPath = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
  'microsoft-edge',
  'microsoft-edge-stable',
];

/** Where Linux packages and the macOS installers put the browser, for a PATH that lacks it. */
function installPlaces(home = os.homedir()) {
  const macApps = [
    'Google Chrome.app/Contents/MacOS/Google Chrome',
    'Chromium.app/Contents/MacOS/Chromium',
    'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ];
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/lib/chromium/chromium',
    '/usr/lib/chromium-browser/chromium-browser',
    '/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
    '/opt/microsoft/msedge/msedge',
    ...macApps.map((app) => `/Applications/${app}`),
    ...(home ? macApps.map((app) => path.join(home, 'Applications', app)) : []),
  ];
}

/** @typedef {{ env?: Record<string, string | undefined>, home?: string, places?: string[] }} FindOptions */

/**
 * The browser to drive: `{ path, from }`, or `{ problem }` saying why there is none. A set
 * CHROMIUM_PATH is taken at its word: when it names nothing runnable, no other browser is
 * tried in its place.
 * @param {FindOptions} [options]
 * @returns {{ path: string, from: string, problem?: undefined } | { path?: undefined, problem: string }}
 */
function locateChromium({ env = process.env, home = os.homedir(), places } = {}) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return isExecutableFile(configured)
      ? { path: configured, from: 'CHROMIUM_PATH' }
      : { problem: `CHROMIUM_PATH=${configured} is not an executable file` };
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of namesOnPath) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutableFile(file)) return { path: file, from: 'PATH' };
    }
  }
  for (const file of places ?? installPlaces(home)) {
    if (isExecutableFile(file)) return { path: file, from: 'install place' };
  }
  return { problem: 'Chromium not found' };
}

const installAdvice =
  'install chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH; no browser is downloaded';

/**
 * The path of the browser; throws one line saying what to install when there is none.
 * @param {FindOptions} [options]
 * @returns {string}
 */
function findChromium(options) {
  const found = locateChromium(options);
  if (found.path) return found.path;
  throw new Error(`${found.problem}: ${installAdvice}`);
}

/**
 * Whether this machine may install Debian's chromium without asking anyone: only as root
 * with apt-get on PATH (a CI machine or a fresh container).
 * @param {{ env?: Record<string, string | undefined>, uid?: number }} [options]
 */
const canInstallChromium = (options) => canAptInstall(options);

module.exports = {
  namesOnPath,
  installPlaces,
  locateChromium,
  findChromium,
  canInstallChromium,
  installAdvice,
};
