/*
 * Runs the test runner as a child process against small throwaway test folders and checks its exit
 * status, its closing count line and its failure list. The folders are built once under a
 * temporary directory that the tests share and that is removed at the end. Most cases point a
 * single step at one of them, some with an environment variable naming a path that does not exist,
 * so a missing browser, database or storage service can be simulated on any machine. The last test
 * skips the runner and feeds a real Jest report straight to the counting function.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { countJestRun } from './jestCounts';

// Most tests here wait for child processes that start Jest themselves, which can outlast Jest's
// default of five seconds.
jest.setTimeout(60_000);

const root = path.resolve(__dirname, '../..');
/**
 * Set in beforeAll, so it may be read only inside hooks and tests; while the describe body is
 * being collected it is still undefined.
 */
let dir: string;

/** A folder of plain Node test files: name → source. */
function folder(name: string, files: Record<string, string>): string {
  const at = path.join(dir, name);
  mkdirSync(at, { recursive: true });
  for (const [file, source] of Object.entries(files)) writeFileSync(path.join(at, file), source);
  return at;
}

/** The runner on one step and a test folder: its exit status, closing line and failure list. */
function runner(args: string[], env: Record<string, string> = {}) {
  // The script path is relative, so it resolves only because cwd is the root. The given env is
  // spread last so that it overrides a variable of the same name already set on the machine.
  const result = spawnSync(
    process.execPath,
    ['tools/test/run-all.mjs', '--output-dir', path.join(dir, 'out'), ...args],
    { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  // Without the trim, the final newline would leave an empty last entry, and the closing line
  // would come out as ''.
  const lines = result.stdout.trim().split('\n');
  const listed = lines.indexOf('Failed:');
  // The list lies between "Failed:" and the last two lines: with "Failed:" at index 5 of 10 lines,
  // slice(6, -2) keeps indexes 6 and 7. When the heading is absent, indexOf gives -1 and the slice
  // would start at 0, hence the separate empty case.
  return {
    status: result.status,
    closing: lines.at(-1),
    failures: listed < 0 ? [] : lines.slice(listed + 1, -2).map((line) => line.trim()),
    stdout: result.stdout,
  };
}

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'run-all-'));
  // The skipped test holds a false assertion, so running it by mistake would show up as a failure.
  folder('passing', {
    'adds.test.js': `test('adds', () => expect(1 + 1).toBe(2));
test.skip('not yet', () => expect(true).toBe(false));`,
  });
  folder('empty', {});
  // One passing test, one failing test and one file that throws while loading, before it can
  // define a test.
  folder('failing', {
    'adds.test.js': `test('adds', () => expect(1 + 1).toBe(2));
test('adds wrongly', () => expect(1 + 1).toBe(3));`,
    'broken.test.js': `require('./missing-module');`,
  });
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the closing line counts what Jest ran', () => {
  test('passed and skipped tests, exit 0', () => {
    const run = runner(['--only', 'node', '--test-dir', path.join(dir, 'passing')]);
    expect(run).toMatchObject({ status: 0, closing: '1 passed, 0 failed, 1 skipped' });
    expect(run.stdout).toContain('tests node: 1 passed, 0 failed, 1 skipped');
  });

  test('a folder without tests fails each step that ran it', () => {
    const run = runner(['--only', 'node,components', '--test-dir', path.join(dir, 'empty')]);
    expect(run).toMatchObject({ status: 1, closing: '0 passed, 2 failed, 0 skipped' });
    expect(run.failures).toEqual([
      expect.stringMatching(/^node: /),
      expect.stringMatching(/^components: /),
    ]);
  });

  test('a failed test and a suite that cannot load are each one failure, listed', () => {
    const run = runner(['--only', 'node', '--test-dir', path.join(dir, 'failing')]);
    expect(run).toMatchObject({ status: 1, closing: '1 passed, 2 failed, 0 skipped' });
    // The order of the two entries is left open; the closing line above already fixes their
    // number.
    expect(run.failures).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/adds\.test\.js: adds wrongly$/),
        expect.stringMatching(/broken\.test\.js: Cannot find module '\.\/missing-module'/),
      ]),
    );
  });

  test('without a browser each browser test file counts as failed, after one line', () => {
    const run = runner(['--only', 'browser', '--test-dir', path.join(dir, 'failing')], {
      CHROMIUM_PATH: path.join(dir, 'no-such-browser'),
    });
    // The two failures are the folder's two files. The passing test in adds.test.js is not
    // counted, which shows that nothing was run.
    expect(run).toMatchObject({ status: 1, closing: '0 passed, 2 failed, 0 skipped' });
    expect(run.stdout.split('\n').filter((line) => line.includes('browser tests not run'))).toEqual(
      [
        `CHROMIUM_PATH=${path.join(dir, 'no-such-browser')} is not an executable file: ` +
          'install chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH; browser tests not run',
      ],
    );
  });

  test('without PostgreSQL the database step runs what it can and counts one failure, after one line', () => {
    const missing = path.join(dir, 'no-postgres');
    const run = runner(['--only', 'database', '--test-dir', path.join(dir, 'passing')], {
      QUILLORY_POSTGRES_BIN: missing,
    });
    // The pass and the skip come from the folder's own tests; the one failure stands for the
    // PostgreSQL part that could not run.
    expect(run).toMatchObject({ status: 1, closing: '1 passed, 1 failed, 1 skipped' });
    const line =
      `QUILLORY_POSTGRES_BIN=${missing} holds no initdb: install postgresql ` +
      '(Debian: apt-get install postgresql); the database tests run on SQLite only';
    expect(run.stdout.split('\n').filter((each) => each.includes('SQLite only'))).toEqual([line]);
    expect(run.failures).toEqual([expect.stringMatching(/^database: .*PostgreSQL tests not run$/)]);
  });

  test('without Ceph each object storage test file counts as failed, after one line', () => {
    const run = runner(['--only', 'object-storage', '--test-dir', path.join(dir, 'failing')], {
      CEPH_BIN_DIR: path.join(dir, 'no-ceph'),
    });
    expect(run).toMatchObject({ status: 1, closing: '0 passed, 2 failed, 0 skipped' });
    expect(run.stdout.split('\n').filter((line) => line.includes('tests not run'))).toEqual([
      `CEPH_BIN_DIR=${path.join(dir, 'no-ceph')} lacks ceph, ceph-mon, ceph-osd, monmaptool, radosgw, radosgw-admin: ` +
        'install Ceph (Debian: apt-get install --no-install-recommends ceph-mon ceph-osd radosgw ceph-common) ' +
        'or set CEPH_BIN_DIR; object storage tests not run',
    ]);
  });

  test('an unknown step or flag stops before anything runs', () => {
    // "nodes" differs from the real step "node" by one letter, so a loose match on step names
    // would fail here.
    for (const args of [['--only', 'nodes'], ['--verbose']]) {
      const run = runner(args);
      expect(run.status).toBe(2);
      expect(run.stdout).not.toContain('passed');
    }
  });
});

test('a report of success with zero counts is a run that ran no test', () => {
  // What Jest writes when told to pass without tests: exit 0, success, all counts zero.
  const reportFile = path.join(dir, 'none.json');
  const result = spawnSync(
    'npx',
    [
      'jest',
      '--config',
      JSON.stringify({ rootDir: path.join(dir, 'empty'), transform: {} }),
      '--passWithNoTests',
      '--json',
      `--outputFile=${reportFile}`,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  // Pins the premise first: if Jest stopped reporting success for an empty run, this would fail
  // before the count is checked.
  expect({ status: result.status, success: report.success }).toEqual({ status: 0, success: true });
  expect(countJestRun('reliability', 0, report)).toEqual({
    passed: 0,
    failed: 1,
    skipped: 0,
    failures: ['reliability: ran no test'],
  });
});
