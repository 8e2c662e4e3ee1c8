/*
 * Checks the browser lookup against a throwaway folder tree, so a browser installed on the host
 * can't change a result. `beforeEach` gives each test a new folder; `file` and `pathOf` build
 * their paths below it and therefore work only once a test has started. The tests then hand the
 * search its PATH, and its install places where it needs them, as arguments.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { canInstallChromium, findChromium, installPlaces, locateChromium } from './findChromium';

let dir: string;

/** A file at `relative` below the temporary folder; executable unless told otherwise. */
function file(relative: string, executable = true): string {
  const at = path.join(dir, relative);
  mkdirSync(path.dirname(at), { recursive: true });
  writeFileSync(at, '#!/bin/sh\n');
  // 0o644 has no execute bit at all, so the X_OK check refuses such a file even when the tests run
  // as root.
  chmodSync(at, executable ? 0o755 : 0o644);
  return at;
}

/**
 * Creates nothing: a name such as 'empty' or 'none' becomes a PATH entry that doesn't exist, which
 * the lookup passes over because its failed stat counts as "not executable".
 */
const pathOf = (...dirs: string[]) => dirs.map((name) => path.join(dir, name)).join(path.delimiter);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('finding the browser', () => {
  test('CHROMIUM_PATH comes first, then PATH by name order, then the install places', () => {
    const configured = file('custom/my-chromium');
    // Chrome lies in the earlier PATH folder and Chromium in the later one. The lookup tries one
    // name in all folders before the next name, so `second/chromium` has to win over
    // `first/google-chrome`.
    const chrome = file('first/google-chrome');
    const chromium = file('second/chromium');
    const installed = file('opt/chrome/chrome');
    const places = [path.join(dir, 'nowhere/chromium'), installed];
    const env = { PATH: pathOf('first', 'second') };

    expect(locateChromium({ env: { ...env, CHROMIUM_PATH: configured }, places })).toEqual({
      path: configured,
      from: 'CHROMIUM_PATH',
    });
    // An empty CHROMIUM_PATH is no setting.
    expect(locateChromium({ env: { ...env, CHROMIUM_PATH: '' }, places })).toEqual({
      path: chromium,
      from: 'PATH',
    });
    expect(locateChromium({ env: { PATH: pathOf('first') }, places })).toEqual({
      path: chrome,
      from: 'PATH',
    });
    expect(locateChromium({ env: { PATH: pathOf('empty') }, places })).toEqual({
      path: installed,
      from: 'install place',
    });
  });

  test('files that cannot run are passed over; a wrong CHROMIUM_PATH is not replaced', () => {
    file('bin/chromium', false);
    // A folder normally has execute bits, so the regular-file check is what must turn this one
    // down.
    mkdirSync(path.join(dir, 'bin/chromium-browser'));
    const env = { PATH: pathOf('bin') };
    expect(locateChromium({ env, places: [] })).toEqual({ problem: 'Chromium not found' });

    const edge = file('bin/microsoft-edge');
    expect(locateChromium({ env, places: [] }).path).toBe(edge);
    const wrong = path.join(dir, 'missing/chromium');
    // Edge is still runnable on this PATH, so getting a problem here proves that a set
    // CHROMIUM_PATH ends the search.
    expect(locateChromium({ env: { ...env, CHROMIUM_PATH: wrong }, places: [] })).toEqual({
      problem: `CHROMIUM_PATH=${wrong} is not an executable file`,
    });
  });

  test('with no browser the error says what to install in one line', () => {
    expect(() => findChromium({ env: { PATH: pathOf('none') }, places: [] })).toThrow(
      /^Chromium not found: install chromium \(Debian: apt-get install chromium\) or set CHROMIUM_PATH; no browser is downloaded$/,
    );
  });

  test('the usual places cover Debian, snap, Chrome and Edge on Linux and macOS', () => {
    expect(installPlaces('/Users/ann')).toEqual(
      expect.arrayContaining([
        '/usr/bin/chromium',
        '/snap/bin/chromium',
        '/opt/google/chrome/chrome',
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        '/Applications/Chromium.app/Contents/MacOS/Chromium',
        '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
        '/Users/ann/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      ]),
    );
  });
});

test.each([
  { who: 'root with apt-get', uid: 0, withAptGet: true, may: true },
  { who: 'root without apt-get', uid: 0, withAptGet: false, may: false },
  { who: 'another user with apt-get', uid: 1000, withAptGet: true, may: false },
  { who: 'a system without user ids', uid: undefined, withAptGet: true, may: false },
])('$who may install chromium unasked: $may', ({ uid, withAptGet, may }) => {
  if (withAptGet) file('sbin/apt-get');
  // The `uid` key is passed even when its value is undefined; the function tests for the key, so
  // it doesn't fall back to the real user id of the test process.
  expect(canInstallChromium({ env: { PATH: pathOf('sbin') }, uid })).toBe(may);
});
