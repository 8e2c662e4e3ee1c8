// Runs every tools/bench/*.bench.ts with tsx, one after another.
// Usage: npm run bench [-- <name filter>]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '../..');
const filter = process.argv[2];
const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts') && (!filter || name.includes(filter)))
  .sort();

const failed = [];
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const result = spawnSync('npx', ['tsx', path.join(benchDir, name)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed.push(name);
}
console.log(`\n${benches.length - failed.length} benchmarks ran, ${failed.length} failed`);
if (failed.length > 0) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
