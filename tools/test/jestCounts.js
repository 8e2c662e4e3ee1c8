// Counts one Jest run for the test runner's closing line. The exit status and the report are
// read together: Jest may write a successful report with zero counts for a run that found no
// test, and a suite that fails to load holds no failed test.
const path = require('node:path');

/** The line of a suite's failure message that says what went wrong. */
function firstMessageLine(message = '') {
  const lines = message
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('●'));
  return lines[0] ?? 'the suite failed';
}

/**
 * `{ passed, failed, skipped, failures }` of one run; `report` is Jest's `--json` report, or
 * undefined when Jest wrote none. Skipped holds the pending and the todo tests.
 */
function countJestRun(label, status, report, root = process.cwd()) {
  const counts = { passed: 0, failed: 0, skipped: 0, failures: [] };
  const fail = (line) => {
    counts.failed += 1;
    counts.failures.push(line);
  };
  if (!report || !Array.isArray(report.testResults)) {
    fail(`${label}: no report from Jest (exit status ${status})`);
    return counts;
  }
  counts.passed = report.numPassedTests ?? 0;
  counts.skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  for (const suite of report.testResults) {
    const file = path.relative(root, suite.name);
    const failedTests = (suite.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failedTests) fail(`${file}: ${test.fullName}`);
    if (suite.status === 'failed' && failedTests.length === 0) {
      fail(`${file}: ${firstMessageLine(suite.message)}`);
    }
  }
  // Skipped tests test nothing: a step of only those ran no test.
  if (counts.failed === 0 && counts.passed === 0) fail(`${label}: ran no test`);
  if (status !== 0 && counts.failed === 0) fail(`${label}: Jest exited with status ${status}`);
  return counts;
}

module.exports = { countJestRun, firstMessageLine };
