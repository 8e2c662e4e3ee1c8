// Debian packages the test runner may install for the services its tests start (Chromium,
// Ceph's S3 gateway): only as root with apt-get, as on a CI machine or a fresh container.
const { spawnSync } = require('node:child_process');
const { accessSync, constants, statSync } = require('node:fs');
const path = require('node:path');

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first folder of PATH holding an executable of this name, or nothing. */
function onPath(name, env = process.env) {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return dirs.find((dir) => isExecutableFile(path.join(dir, name)));
}

/**
 * Whether this machine may install Debian packages without asking anyone: only as root with
 * apt-get on PATH.
 * @param {{ env?: Record<string, string | undefined>, uid?: number }} [options]
 */
function canAptInstall(options = {}) {
  const { env = process.env } = options;
  const uid = 'uid' in options ? options.uid : process.getuid?.();
  return uid === 0 && onPath('apt-get', env) !== undefined;
}

/**
 * Installs Debian packages, waiting for another install's lock rather than failing on it.
 * Resolves to nothing, or to a one-line problem (the output is printed when it fails).
 * @param {string[]} packages
 * @param {{ noRecommends?: boolean }} [options]
 */
function aptInstall(packages, { noRecommends = false } = {}) {
  const lock = '-o DPkg::Lock::Timeout=600';
  const extra = noRecommends ? ' --no-install-recommends' : '';
  const install = spawnSync(
    'sh',
    [
      '-c',
      `apt-get ${lock} update -qq && apt-get ${lock} install -y -qq${extra} ${packages.join(' ')}`,
    ],
    { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }, encoding: 'utf8' },
  );
  if (install.status === 0) return undefined;
  process.stdout.write(`${install.stdout ?? ''}${install.stderr ?? ''}`);
  return `installing ${packages.join(', ')} failed with status ${install.status}`;
}

module.exports = { isExecutableFile, onPath, canAptInstall, aptInstall };
