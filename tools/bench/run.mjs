// Runs every tools/bench/*.bench.ts with tsx, one after another, then prints one table of
// every figure with its goal beside it and writes the same as JSON (bench-results.json, or the
// path in BENCH_OUT).
// Usage: npm run bench [-- [--busy[=N]] <name filter>]
// --busy (or BENCH_LOAD=N) keeps N processes burning a core each for the whole run (N defaults
// to half the cores), for the table of a machine under load beside the quiet one; the table's
// header gives the mode and the load average at its start and its end.
import { fork, spawn } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '../..');
const args = process.argv.slice(2);
const busyArg = args.find((arg) => arg === '--busy' || arg.startsWith('--busy='));
const filter = args.find((arg) => !arg.startsWith('--'));
const loaders = (() => {
  const asked = busyArg?.includes('=') ? busyArg.split('=')[1] : process.env.BENCH_LOAD;
  if (asked === undefined) return busyArg ? Math.max(1, Math.floor(os.cpus().length / 2)) : 0;
  const count = Number(asked);
  if (!Number.isInteger(count) || count < 0) {
    throw new Error(`--busy and BENCH_LOAD want a whole number of processes, not "${asked}"`);
  }
  return count;
})();
const marker = 'BENCH-ROWS ';
const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts') && (!filter || name.includes(filter)))
  .sort();

/**
 * Resolves even when the benchmark fails; the caller judges by `status`, which is null if a signal
 * ended the child. Its stderr goes straight to this process's own.
 */
function runBench(name) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', path.join(benchDir, name)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    // Marker lines are kept in `out` but left off the terminal. Rows are parsed from `out` after
    // the child ends, when lines split between chunks are whole again.
    child.stdout.on('data', (data) => {
      const text = data.toString();
      out += text;
      process.stdout.write(
        text
          .split('\n')
          .filter((line) => !line.startsWith(marker))
          .join('\n'),
      );
    });
    // Unlike `exit`, `close` comes after stdout has ended, so `out` is complete.
    child.on('close', (status) => resolve({ status, out }));
  });
}

/**
 * The size is tested before rounding: 123.4 gives 123, 12.34 gives 12.3, 1.234 gives 1.23, and
 * 99.96 gives 100.0.
 */
const format = (value) =>
  !Number.isFinite(value)
    ? String(value)
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : Math.abs(value) >= 10
        ? value.toFixed(1)
        : value.toFixed(2);

// The load: children that spin until they are told to stop (or this process goes).
const burners = Array.from({ length: loaders }, () =>
  fork(path.join(benchDir, 'burnCore.mjs'), [], { stdio: 'ignore' }),
);
const stopBurners = () => {
  for (const child of burners) child.kill();
};
process.on('exit', stopBurners);
if (loaders > 0) {
  // A moment for the load average to begin to feel them.
  await new Promise((resolve) => setTimeout(resolve, 2000));
}
const mode = loaders > 0 ? `busy (${loaders} processes burning a core each)` : 'quiet';

const started = new Date();
/**
 * Read before the first benchmark starts, so their own load is not in it.
 */
const [load1] = os.loadavg();
const failed = [];
const rows = [];
// Awaiting each run keeps benchmarks from competing for the processor.
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const { status, out } = await runBench(name);
  if (status !== 0) failed.push(name);
  // Rows a failed benchmark printed before it ended still count.
  for (const line of out.split('\n')) {
    if (line.startsWith(marker)) {
      const { bench, rows: benchRows } = JSON.parse(line.slice(marker.length));
      for (const row of benchRows) rows.push({ bench, ...row });
    }
  }
}

const [loadAtEnd] = os.loadavg();
stopBurners();

const table = rows.map((row) => {
  const met = row.goal === undefined ? '' : row.value.median <= row.goal ? 'met' : 'MISSED';
  return [
    row.measure,
    `${format(row.value.median)} ${row.unit}`.trim(),
    `${format(row.value.min)}-${format(row.value.max)}`,
    row.goalText ?? '',
    met,
  ];
});
const header = ['measure', 'median', 'min-max', 'goal', ''];
const widths = header.map((title, i) =>
  Math.max(title.length, ...table.map((cells) => cells[i].length)),
);
const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
console.log(
  `\nBench ${started.toISOString()}, ${mode}, node ${process.version}, ` +
    `${os.cpus().length} cores, load average ${load1.toFixed(2)} at the start, ` +
    `${loadAtEnd.toFixed(2)} at the end`,
);
console.log(line(header));
console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
for (const cells of table) console.log(line(cells));
for (const row of rows) if (row.detail) console.log(`  ${row.measure}: ${row.detail}`);

const out = process.env.BENCH_OUT ?? path.join(root, 'bench-results.json');
writeFileSync(
  out,
  `${JSON.stringify(
    {
      started: started.toISOString(),
      node: process.version,
      cores: os.cpus().length,
      mode: loaders > 0 ? 'busy' : 'quiet',
      loadProcesses: loaders,
      loadAverageAtStart: load1,
      loadAverageAtEnd: loadAtEnd,
      rows: rows.map((row) => ({
        ...row,
        met: row.goal === undefined ? undefined : row.value.median <= row.goal,
      })),
    },
    null,
    2,
  )}\n`,
);
console.log(`\n${benches.length - failed.length} benchmarks ran, ${failed.length} failed; ${out}`);
if (failed.length > 0) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
