// Finds Ceph's programs for the tests that publish to an S3 gateway of their own (a monitor,
// an OSD and the RADOS Gateway from Debian's packages). Shared by the test runner, which
// installs them where it may, and the tests' gateway harness.
const path = require('node:path');

const { isExecutableFile, onPath } = require('./systemPackages.js');

/** Every program the harness runs. */
const cephCommands = ['ceph', 'ceph-mon', 'ceph-osd', 'monmaptool', 'radosgw', 'radosgw-admin'];
/** The Debian packages that hold them. */
const cephPackages = ['ceph-mon', 'ceph-osd', 'radosgw', 'ceph-common'];

const cephAdvice =
  'install Ceph (Debian: apt-get install --no-install-recommends ceph-mon ceph-osd radosgw ceph-common) or set CEPH_BIN_DIR';

/**
 * The folder of Ceph's programs: `{ dir, from }`, or `{ problem }` saying which are missing.
 * A set CEPH_BIN_DIR is taken at its word: nothing else is tried in its place.
 * @param {{ env?: Record<string, string | undefined> }} [options]
 * @returns {{ dir: string, from: string, problem?: undefined } | { dir?: undefined, problem: string }}
 */
function locateCeph({ env = process.env } = {}) {
  const configured = env.CEPH_BIN_DIR;
  if (configured) {
    const missing = cephCommands.filter((name) => !isExecutableFile(path.join(configured, name)));
    return missing.length === 0
      ? { dir: configured, from: 'CEPH_BIN_DIR' }
      : { problem: `CEPH_BIN_DIR=${configured} lacks ${missing.join(', ')}` };
  }
  const dirs = cephCommands.map((name) => onPath(name, env));
  const missing = cephCommands.filter((_, index) => dirs[index] === undefined);
  if (missing.length > 0) return { problem: `Ceph not found (no ${missing.join(', ')} on PATH)` };
  // Debian puts them all in one folder, from which the harness runs them.
  if (new Set(dirs).size > 1)
    return { problem: "Ceph's programs lie in several folders: set CEPH_BIN_DIR" };
  return { dir: dirs[0], from: 'PATH' };
}

module.exports = { cephCommands, cephPackages, cephAdvice, locateCeph };
