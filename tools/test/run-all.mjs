// The whole test suite as CI runs it: typecheck, lint, the Android, iOS and web exports, the
// core and component tests, the native check (the prebuilt Android and iOS projects and the
// app's start on each platform), the collector's database tests (SQLite and a throwaway
// PostgreSQL server), the browser tests, the reliability tests once that script exists, and
// the publishing tests against an S3 gateway of their own. Ends with one plain line
// "N passed, N failed, N skipped", the only line CI reads:
// a step that fails (or a test step that ran no test) counts there as a failure too.
//
// Usage: node tools/test/run-all.mjs [--only STEP]... [--test-dir DIR] [--output-dir DIR]
//   --only STEP      run only these steps (repeat or separate with commas); no step is added
//                    for it, so "--only browser" tests the web export already in dist/
//   --test-dir DIR   run the selected test steps on the plain Node tests (*.test.js) in DIR
//                    instead of the project's own, to check this runner itself
//   --output-dir DIR where the Jest reports go (default .test-output/)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { exportWeb } from '../dev/exportWeb.mjs';

const require = createRequire(import.meta.url);
const { canInstallChromium, installAdvice, locateChromium } = require('./findChromium.js');
const { cephAdvice, cephPackages, locateCeph } = require('./findCeph.js');
const { countJestRun } = require('./jestCounts.js');
const { locatePostgres, postgresAdvice, startPostgres } = require('./postgresCluster.js');
const { aptInstall, canAptInstall } = require('./systemPackages.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function fail(count, line) {
  totals.failed += count;
  failures.push(line);
}

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

function run(command, args, options = {}) {
  console.log(`\n=== ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  return result.status ?? 1;
}

/** The test files of a step below `dir`: when none runs, each counts as one failure. */
function stepTestFiles(testDir, dir, pattern) {
  const at = testDir ?? path.join(root, dir);
  if (!existsSync(at)) return [];
  const matching = testDir ? /\.test\.js$/ : pattern;
  return readdirSync(at, { recursive: true }).filter((file) => matching.test(String(file)));
}

/** A test step: a Jest command (`npx jest …` or an npm script running Jest) and its counts. */
function jestStep(label, command, args, outputDir) {
  const reportFile = path.join(outputDir, `${label}.json`);
  rmSync(reportFile, { force: true });
  const started = Date.now();
  const status = run(command, [...args, '--ci', '--json', `--outputFile=${reportFile}`]);
  let report;
  try {
    report = JSON.parse(readFileSync(reportFile, 'utf8'));
  } catch {
    // No report, or a cut one: counted as a failure below.
  }
  const { passed, failed, skipped, failures: lines } = countJestRun(label, status, report, root);
  totals.passed += passed;
  totals.skipped += skipped;
  for (const line of lines) fail(1, line);
  console.log(
    `tests ${label}: ${passed} passed, ${failed} failed, ${skipped} skipped (${seconds(started)})`,
  );
}

function commandStep(label, action) {
  const started = Date.now();
  let problem;
  try {
    problem = action();
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  if (problem) {
    console.log(`step ${label}: FAILED, ${problem} (${seconds(started)})`);
    fail(1, `step ${label}: ${problem}`);
    return false;
  }
  console.log(`step ${label}: ok (${seconds(started)})`);
  return true;
}

const exitProblem = (status) => (status === 0 ? undefined : `exit status ${status}`);

/** A bundle for a native platform, so a native-only import or a web-only API fails here. */
function exportNative(platform) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `quillory-export-${platform}-`));
  try {
    return exitProblem(
      run('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear'], {
        env: expoEnv,
      }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The browser to test with. Where there is none, a machine that may install without asking
 * (root with apt-get) installs Debian's chromium; elsewhere one line says what to install.
 */
function prepareChromium() {
  let found = locateChromium();
  if (found.path) return found;
  if (!process.env.CHROMIUM_PATH && canInstallChromium()) {
    console.log(`${found.problem}: installing Debian's chromium (apt-get install chromium)`);
    const problem = aptInstall(['chromium']);
    if (problem) return { problem };
    found = locateChromium();
  }
  return found;
}

/**
 * PostgreSQL's programs for the database tests. Where there are none, a machine that may
 * install without asking (root with apt-get) installs Debian's postgresql.
 */
function preparePostgres() {
  let found = locatePostgres();
  if (found.bin) return found;
  if (!found.configured && canAptInstall()) {
    console.log(`${found.problem}: installing Debian's postgresql (apt-get install postgresql)`);
    const problem = aptInstall(['postgresql'], { noRecommends: true });
    if (problem) return { problem };
    found = locatePostgres();
  }
  return found;
}

/**
 * Ceph's programs for the S3 gateway the publishing tests start. Where they are missing, a
 * machine that may install without asking (root with apt-get) installs Debian's packages;
 * elsewhere one line says what to install.
 */
function prepareCeph() {
  let found = locateCeph();
  if (found.dir) return found;
  if (!process.env.CEPH_BIN_DIR && canAptInstall()) {
    console.log(`${found.problem}: installing Debian's ${cephPackages.join(', ')}`);
    const problem = aptInstall(cephPackages, { noRecommends: true });
    if (problem) return { problem };
    found = locateCeph();
  }
  return found;
}

const bareConfig = (rootDir) => ({
  rootDir,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.js'],
  transform: {},
});

const stepNames = [
  'typecheck',
  'lint',
  'export-android',
  'export-ios',
  'export-web',
  'node',
  'components',
  'native',
  'database',
  'browser',
  'reliability',
  'object-storage',
];

function main() {
  const { values } = parseArgs({
    options: {
      only: { type: 'string', multiple: true },
      'test-dir': { type: 'string' },
      'output-dir': { type: 'string' },
    },
    strict: true,
  });
  const only = values.only?.flatMap((names) => names.split(',')).filter(Boolean);
  const unknown = only?.filter((name) => !stepNames.includes(name)) ?? [];
  if (unknown.length) {
    throw new Error(`unknown step ${unknown.join(', ')}; steps are ${stepNames.join(', ')}`);
  }
  const selected = (name) => !only || only.includes(name);
  const testDir = values['test-dir'] && path.resolve(values['test-dir']);
  const outputDir = path.resolve(values['output-dir'] ?? path.join(root, '.test-output'));
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(outputDir, { recursive: true });

  // Under --test-dir every test step runs the folder's tests with a bare Node config.
  const jest = (label, projectArgs) =>
    testDir
      ? jestStep(label, 'npx', ['jest', '--config', JSON.stringify(bareConfig(testDir))], outputDir)
      : jestStep(label, 'npx', ['jest', ...projectArgs], outputDir);

  if (selected('typecheck'))
    commandStep('typecheck', () => exitProblem(run('npx', ['tsc', '--noEmit'])));
  if (selected('lint'))
    commandStep('lint', () => exitProblem(run('npm', ['run', '--silent', 'lint'])));
  if (selected('export-android')) commandStep('export-android', () => exportNative('android'));
  if (selected('export-ios')) commandStep('export-ios', () => exportNative('ios'));
  const webExported = selected('export-web')
    ? commandStep('export-web', () => {
        console.log('\n=== web export');
        exportWeb();
      })
    : true;
  if (selected('node')) jest('node', ['--selectProjects', 'node']);
  if (selected('components')) jest('components', ['--selectProjects', 'components']);
  // `expo prebuild` runs offline on a copy of the checkout in a temporary folder.
  if (selected('native')) {
    if (testDir) jest('native', []);
    else jestStep('native', 'npx', ['jest', '-c', 'jest.native.config.js'], outputDir);
  }

  // The same tests on SQLite and on a PostgreSQL server of their own, started here and stopped
  // after them. Without PostgreSQL the SQLite half still runs, and the missing half counts as
  // one failure.
  if (selected('database')) {
    let server;
    const postgres = preparePostgres();
    try {
      if (!postgres.bin) throw new Error(`${postgres.problem}: ${postgresAdvice}`);
      server = startPostgres({ bin: postgres.bin, log: console.log });
    } catch (error) {
      const problem = error instanceof Error ? error.message.split('\n')[0] : String(error);
      console.log(`\n${problem}; the database tests run on SQLite only`);
      fail(1, `database: ${problem}, the PostgreSQL tests not run`);
    }
    const env = server
      ? { QUILLORY_TEST_POSTGRES_URL: server.url }
      : { QUILLORY_TEST_POSTGRES: 'unavailable' };
    Object.assign(process.env, env);
    try {
      jest('database', ['-c', 'jest.database.config.js']);
    } finally {
      server?.stop();
      for (const name of Object.keys(env)) delete process.env[name];
    }
  }

  if (selected('browser')) {
    const notRun = Math.max(1, stepTestFiles(testDir, 'e2e', /\.e2e\.ts$/).length);
    const chromium = prepareChromium();
    if (!chromium.path) {
      console.log(`\n${chromium.problem}: ${installAdvice.split(';')[0]}; browser tests not run`);
      fail(notRun, `browser: ${chromium.problem}, ${notRun} test file(s) not run`);
    } else if (!webExported) {
      fail(notRun, `browser: the web export failed, ${notRun} test file(s) not run`);
    } else {
      console.log(`\nBrowser: ${chromium.path} (from ${chromium.from})`);
      process.env.CHROMIUM_PATH = chromium.path;
      jest('browser', ['-c', 'jest.e2e.config.js']);
    }
  }

  // The reliability tests are a Jest command of their own; they join the run once it exists.
  const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts ?? {};
  if (selected('reliability') && scripts['test:reliability']) {
    if (testDir) jest('reliability', []);
    else jestStep('reliability', 'npm', ['run', '--silent', 'test:reliability', '--'], outputDir);
  }

  // Publishing to a real S3 gateway, and the web app reading its content from there: Ceph's
  // packages and the browser, installed where they may be.
  if (selected('object-storage')) {
    const files = stepTestFiles(testDir, 'tests/objectStorage', /\.objectStorage\.ts$/);
    const notRun = Math.max(1, files.length);
    const ceph = prepareCeph();
    if (!ceph.dir) {
      console.log(`\n${ceph.problem}: ${cephAdvice}; object storage tests not run`);
      fail(notRun, `object-storage: ${ceph.problem}, ${notRun} test file(s) not run`);
    } else {
      console.log(`\nCeph: ${ceph.dir} (from ${ceph.from})`);
      process.env.CEPH_BIN_DIR = ceph.dir;
      const chromium = prepareChromium();
      if (chromium.path) process.env.CHROMIUM_PATH = chromium.path;
      if (testDir) jest('object-storage', []);
      else
        jestStep(
          'object-storage',
          'npx',
          ['jest', '-c', 'jest.objectStorage.config.js'],
          outputDir,
        );
    }
  }

  if (failures.length > 0) {
    console.log('\nFailed:');
    for (const failure of failures) console.log(`  ${failure}`);
  }
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  return totals.failed > 0 ? 1 : 0;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(`run-all: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
}
