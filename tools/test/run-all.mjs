// The whole test suite: typecheck, lint, unit and component tests, web export and browser
// tests. Ends with one plain line "N passed, N failed" that CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../dev/exportWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, '.test-output');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(label, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

function jest(label, args, outputFile) {
  const ok = run(label, 'npx', ['jest', ...args, '--json', `--outputFile=${outputFile}`]);
  if (!existsSync(outputFile)) {
    check(label, false);
    return;
  }
  const report = JSON.parse(readFileSync(outputFile, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  for (const suite of report.testResults) {
    for (const test of suite.assertionResults) {
      if (test.status === 'failed')
        failures.push(`${path.relative(root, suite.name)}: ${test.fullName}`);
    }
    // A suite that fails to load has no assertion results but still fails the run.
    if (
      suite.status === 'failed' &&
      suite.assertionResults.every((test) => test.status !== 'failed')
    ) {
      failed++;
      failures.push(`${path.relative(root, suite.name)}: ${suite.message.split('\n')[0]}`);
    }
  }
  if (
    !ok &&
    report.numFailedTests === 0 &&
    report.numRuntimeErrorTestSuites === 0 &&
    report.success === false
  ) {
    check(`${label} (runner)`, false);
  }
}

check('typecheck', run('typecheck', 'npx', ['tsc', '--noEmit']));
check('lint', run('lint', 'npm', ['run', '--silent', 'lint']));
jest('unit and component tests', ['--ci'], path.join(out, 'unit.json'));

const hasBrowserTests =
  existsSync(path.join(root, 'e2e')) &&
  readdirSync(path.join(root, 'e2e'), { recursive: true }).some((file) =>
    String(file).endsWith('.e2e.ts'),
  );
if (hasBrowserTests) {
  let exported = false;
  try {
    console.log('\n=== web export');
    exportWeb();
    exported = true;
  } catch (error) {
    console.error(error);
  }
  check('web export', exported);
  if (exported)
    jest('browser tests', ['-c', 'jest.e2e.config.js', '--ci'], path.join(out, 'browser.json'));
}

if (failures.length > 0) {
  console.log('\nFailed:');
  for (const failure of failures) console.log(`  ${failure}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
