// The download engine against curl: 60 MB from a loopback server as 300 files of 200 KB,
// 30 of 2 MB and 6 of 10 MB, each through the node adapter's `downloadFiles` (five transfers at
// a time) and through `curl --parallel --parallel-max 5`. Each engine run happens in a fresh
// process, so its peak RSS shows what the transfers themselves hold: with streaming it stays
// flat as the files grow (BENCH_TOTAL_MB=240 makes every file four times larger).
// Run: npx tsx tools/bench/downloadFiles.bench.ts
import { spawn } from 'node:child_process';
import { promises as fs, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createNodePlatform } from '@/platform/node';
import { downloadFiles } from '@/sync/downloadFiles';
import { startContentServer } from '@/testing/contentServer';

const totalBytes = Number(process.env.BENCH_TOTAL_MB ?? 60) * 1024 * 1024;
const scenarios = [
  { label: '300 x 200 KB', count: 300 },
  { label: '30 x 2 MB', count: 30 },
  { label: '6 x 10 MB', count: 6 },
];

const idsOf = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${String(i).padStart(3, '0')}.bin`);

interface ChildReport {
  ms: number;
  baselineRssMb: number;
  peakRssMb: number;
  successes: number;
  failures: number;
}

/** Child mode: one batch through the engine into a fresh documents directory. */
async function child(filesUrl: string, idsFile: string, documentsDir: string) {
  const ids = JSON.parse(await fs.readFile(idsFile, 'utf8')) as string[];
  const platform = createNodePlatform({ documentsDir, bundleDir: documentsDir });
  await fs.mkdir(`${platform.fs.documentsDir}/in-progress-downloads`, { recursive: true });
  const baselineRssMb = process.memoryUsage().rss / 2 ** 20;
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const started = performance.now();
  const result = await downloadFiles(platform, filesUrl, ids);
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  const report: ChildReport = {
    ms,
    baselineRssMb,
    peakRssMb: peak / 2 ** 20,
    successes: Object.keys(result.successFileDictionary).length,
    failures: Object.keys(result.failStatusDictionary).length,
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

/** Runs a command without blocking this process, whose event loop serves the files. */
function run(
  command: string,
  args: string[],
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const process_ = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    process_.stdout.on('data', (data: Buffer) => (stdout += data.toString()));
    process_.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    process_.on('error', reject);
    process_.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

async function runCurl(filesUrl: string, ids: string[], outDir: string): Promise<number> {
  const config = ids
    .map((id) => `url = "${filesUrl}/${id}"\noutput = "${path.join(outDir, id)}"`)
    .join('\n');
  const configFile = path.join(outDir, '..', `${path.basename(outDir)}.curl`);
  writeFileSync(configFile, config);
  const started = performance.now();
  const result = await run('curl', [
    '--silent',
    '--fail',
    '--parallel',
    '--parallel-max',
    '5',
    '-K',
    configFile,
  ]);
  const ms = performance.now() - started;
  if (result.status !== 0) throw new Error(`curl failed: ${result.stderr}`);
  return ms;
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-download-'));
  try {
    const served = path.join(root, 'served', 'files');
    await fs.mkdir(served, { recursive: true });
    const allIds: Record<string, string[]> = {};
    for (const { label, count } of scenarios) {
      const size = Math.floor(totalBytes / count);
      const ids = idsOf(count, `s${count}`);
      allIds[label] = ids;
      const chunk = Buffer.alloc(size);
      for (let b = 0; b < size; b += 4096) chunk[b] = (b / 4096) & 0xff;
      for (const id of ids) await fs.writeFile(path.join(served, id), chunk);
    }
    const server = await startContentServer({ dir: path.join(root, 'served') });
    const filesUrl = `${server.url}/files`;
    const rows: string[][] = [];
    try {
      for (const { label } of scenarios) {
        const ids = allIds[label];
        const idsFile = path.join(root, `${label.replace(/\W+/g, '_')}.json`);
        await fs.writeFile(idsFile, JSON.stringify(ids));
        const documentsDir = path.join(root, `docs-${ids.length}`);
        const result = await run('npx', [
          'tsx',
          __filename,
          '--child',
          filesUrl,
          idsFile,
          documentsDir,
        ]);
        if (result.status !== 0) throw new Error(`engine run failed: ${result.stderr}`);
        const report = JSON.parse(result.stdout.trim().split('\n').pop()!) as ChildReport;
        if (report.successes !== ids.length || report.failures !== 0) {
          throw new Error(`engine fetched ${report.successes} of ${ids.length}`);
        }
        await fs.rm(documentsDir, { recursive: true, force: true });

        const curlDir = path.join(root, `curl-${ids.length}`);
        await fs.mkdir(curlDir);
        const curlMs = await runCurl(filesUrl, ids, curlDir);
        await fs.rm(curlDir, { recursive: true, force: true });

        rows.push([
          label,
          `${report.ms.toFixed(0)} ms`,
          `${curlMs.toFixed(0)} ms`,
          `${(report.ms / curlMs).toFixed(2)}x`,
          `${(totalBytes / 2 ** 20 / (report.ms / 1000)).toFixed(0)} MB/s`,
          `${report.baselineRssMb.toFixed(0)} MB`,
          `${report.peakRssMb.toFixed(0)} MB`,
          `+${(report.peakRssMb - report.baselineRssMb).toFixed(0)} MB`,
        ]);
      }
    } finally {
      await server.close();
    }
    const header = [
      'files',
      'downloadFiles',
      'curl -Z 5',
      'ratio',
      'engine rate',
      'RSS before',
      'RSS peak',
      'growth',
    ];
    const widths = header.map((title, i) =>
      Math.max(title.length, ...rows.map((row) => row[i].length)),
    );
    const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
    console.log(
      `${totalBytes / 2 ** 20} MB from loopback, five transfers at a time (node ${process.version})`,
    );
    console.log(line(header));
    for (const row of rows) console.log(line(row));
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') {
  child(process.argv[3], process.argv[4], process.argv[5]).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
