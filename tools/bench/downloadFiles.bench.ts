// The download engine against its references, from a loopback host: 300 files of 200 KB as the
// first batch of a process and 300 more as its second, and 3,000 files of 20 KB, each file
// checked against a size and a sha256 as a walk document gives them.
// - The engine: the node adapters' `downloadFiles`, five transfers at a time.
// - The minimal verifying loop: the same checks in the fewest calls on Node's own HTTP client,
//   five connections kept alive, each body hashed while it arrives, written to a temporary file
//   in one synchronous write and renamed into place. The floor of a client that checks.
// - curl --parallel --parallel-max 5, less its process start (a run of curl fetching one empty
//   file, timed beside it in every pair).
// The engine and the loop run in child processes that have loaded their modules before the
// clock starts; each child's peak RSS growth over the batch is recorded. All are timed the same
// way: from this process, from the moment it asks for the batch to the moment it is done. Pairs
// alternate their order.
// Run: npx tsx tools/bench/downloadFiles.bench.ts
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, promises as fs, rename, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { mapConcurrent } from '@/platform/mapper';
import { createNodePlatform } from '@/platform/node';
import type { FileDetails } from '@/store/content/records';
import { downloadFiles } from '@/sync/downloadFiles';
import { startContentServer } from '@/testing/contentServer';
import {
  emitRows,
  format,
  interleaved,
  msText,
  pairRatios,
  runCommand,
  serveLines,
  spread,
  startLineChild,
  type BenchRow,
} from './benchKit';

const batches = {
  first: { count: 300, bytes: 200 * 1024, prefix: 'a' },
  second: { count: 300, bytes: 200 * 1024, prefix: 'b' },
  many: { count: 3_000, bytes: 20 * 1024, prefix: 'c' },
} as const;
type BatchName = keyof typeof batches;

const idsOf = (name: BatchName) => {
  const { count, prefix } = batches[name];
  return Array.from({ length: count }, (_, i) => `${prefix}-${String(i).padStart(4, '0')}.bin`);
};

type ChildMode = 'engine' | 'minimal';

interface BatchRequest {
  mode: ChildMode;
  filesUrl: string;
  ids: string[];
  documentsDir: string;
  fileDetails: FileDetails;
}

interface BatchAnswer {
  ms: number;
  rssGrowthMb: number;
  stored: number;
}

const minimalAgent = new http.Agent({ keepAlive: true });

/** One file by the minimal verifying loop: hashed while received, one write, one rename. */
function minimalFile(
  url: string,
  tempPath: string,
  finalPath: string,
  expected: FileDetails[string],
) {
  return new Promise<void>((resolve, reject) => {
    http
      .get(url, { agent: minimalAgent }, (response) => {
        const hash = createHash('sha256');
        const chunks: Buffer[] = [];
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          hash.update(chunk);
          chunks.push(chunk);
          bytes += chunk.length;
        });
        response.on('error', reject);
        response.on('end', () => {
          try {
            if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}`);
            if (bytes !== expected.size || hash.digest('hex') !== expected.sha256) {
              throw new Error(`${url} is not the file described`);
            }
            writeFileSync(tempPath, Buffer.concat(chunks, bytes));
            rename(tempPath, finalPath, (error) => (error ? reject(error) : resolve()));
          } catch (error) {
            reject(error);
          }
        });
      })
      .on('error', reject);
  });
}

async function minimalLoop({ filesUrl, ids, documentsDir, fileDetails }: BatchRequest) {
  const filesDir = path.join(documentsDir, 'files');
  const tempDir = path.join(documentsDir, 'in-progress');
  mkdirSync(filesDir, { recursive: true });
  mkdirSync(tempDir, { recursive: true });
  const done = await mapConcurrent(
    ids,
    async (id, index) => {
      await minimalFile(
        `${filesUrl}/${encodeURIComponent(id)}`,
        path.join(tempDir, String(index)),
        path.join(filesDir, id),
        fileDetails[id],
      );
      return 1;
    },
    { concurrency: 5 },
  );
  return done.length;
}

async function childBatch(request: BatchRequest): Promise<BatchAnswer> {
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const started = performance.now();
  let stored: number;
  if (request.mode === 'minimal') {
    stored = await minimalLoop(request);
  } else {
    const platform = createNodePlatform({
      documentsDir: request.documentsDir,
      bundleDir: request.documentsDir,
    });
    const result = await downloadFiles(
      platform,
      request.filesUrl,
      request.ids,
      () => undefined,
      request.fileDetails,
    );
    stored = Object.keys(result.successFileDictionary).length;
  }
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, rssGrowthMb: (peak - baseline) / 2 ** 20, stored };
}

async function curl(filesUrl: string, ids: string[], outDir: string): Promise<void> {
  await fs.mkdir(outDir, { recursive: true });
  const config = ids
    .map((id) => `url = "${filesUrl}/${id}"\noutput = "${path.join(outDir, id)}"`)
    .join('\n');
  const configFile = `${outDir}.curl`;
  writeFileSync(configFile, config);
  const result = await runCommand('curl', [
    '--silent',
    '--fail',
    '--parallel',
    '--parallel-max',
    '5',
    '-K',
    configFile,
  ]);
  if (result.status !== 0) throw new Error(`curl failed: ${result.stderr}`);
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-download-'));
  const logs = (process.env.BENCH_QUIET ?? '1') === '1';
  try {
    const served = path.join(root, 'served', 'files');
    await fs.mkdir(served, { recursive: true });
    const fileDetails: FileDetails = {};
    for (const name of Object.keys(batches) as BatchName[]) {
      for (const id of idsOf(name)) {
        // Noise: nothing on the way compresses it.
        const body = randomBytes(batches[name].bytes);
        fileDetails[id] = {
          size: body.length,
          sha256: createHash('sha256').update(body).digest('hex'),
        };
        await fs.writeFile(path.join(served, id), body);
      }
    }
    // curl's process start: the same run for one empty file.
    await fs.writeFile(path.join(served, 'empty.bin'), '');
    const server = await startContentServer({ dir: path.join(root, 'served') });
    const filesUrl = `${server.url}/files`;
    const perBatch = () => ({ first: [], second: [], many: [] }) as Record<BatchName, number[]>;
    const samples = {
      engine: perBatch(),
      minimal: perBatch(),
      curl: perBatch(),
      curlStart: perBatch(),
      rss: { engine: perBatch(), minimal: perBatch() },
    };
    const detailsOf = (ids: string[]) =>
      Object.fromEntries(ids.map((id) => [id, fileDetails[id]])) as FileDetails;
    let run = 0;
    try {
      // One child process per pair: the first batch is that process's first, the second
      // follows it into the same documents directory.
      const inChild = (mode: ChildMode, names: BatchName[]) => async () => {
        const child = await startLineChild('npx', ['tsx', __filename, '--child']);
        const documentsDir = path.join(root, `docs-${run++}`);
        try {
          for (const name of names) {
            const ids = idsOf(name);
            const request: BatchRequest = {
              mode,
              filesUrl,
              ids,
              documentsDir,
              fileDetails: detailsOf(ids),
            };
            const started = performance.now();
            const answer = (await child.ask(request)) as BatchAnswer;
            samples[mode][name].push(performance.now() - started);
            samples.rss[mode][name].push(answer.rssGrowthMb);
            if (answer.stored !== ids.length) {
              throw new Error(`${mode} stored ${answer.stored} of ${ids.length}`);
            }
          }
        } finally {
          await child.close();
          await fs.rm(documentsDir, { recursive: true, force: true });
        }
        return 0;
      };
      const withCurl = (names: BatchName[]) => async () => {
        const startDir = path.join(root, `curl-${run++}`);
        const startedEmpty = performance.now();
        await curl(filesUrl, ['empty.bin'], startDir);
        const start = performance.now() - startedEmpty;
        await fs.rm(startDir, { recursive: true, force: true });
        for (const name of names) {
          const outDir = path.join(root, `curl-${run++}`);
          const started = performance.now();
          await curl(filesUrl, idsOf(name), outDir);
          samples.curl[name].push(performance.now() - started);
          samples.curlStart[name].push(start);
          await fs.rm(outDir, { recursive: true, force: true });
        }
        return 0;
      };
      await interleaved({
        engine: inChild('engine', ['first', 'second']),
        curl: withCurl(['first', 'second']),
        minimal: inChild('minimal', ['first', 'second']),
      });
      await interleaved({
        engine: inChild('engine', ['many']),
        curl: withCurl(['many']),
        minimal: inChild('minimal', ['many']),
      });
    } finally {
      await server.close();
    }

    const rows: BenchRow[] = [];
    const labels: Record<BatchName, string> = {
      first: '300 x 200 KB, first batch',
      second: '300 x 200 KB, second batch',
      many: '3,000 x 20 KB',
    };
    // curl without its process start, pair by pair (the start measured in the same pair).
    const curlWork = (name: BatchName) =>
      samples.curl[name].map((ms, i) => ms - samples.curlStart[name][i]);
    for (const name of Object.keys(batches) as BatchName[]) {
      const vsCurl = spread(pairRatios(samples.engine[name], curlWork(name))).median;
      const minimalVsCurl = spread(pairRatios(samples.minimal[name], curlWork(name))).median;
      rows.push({
        measure: `walk download ${labels[name]}, engine / minimal verifying loop`,
        value: spread(pairRatios(samples.engine[name], samples.minimal[name])),
        unit: 'x',
        goal: 1.15,
        goalText: '<= 1.15x',
        detail:
          `engine ${msText(samples.engine[name])}, minimal verifying loop ` +
          `${msText(samples.minimal[name])}, curl -Z 5 without its start ` +
          `${msText(curlWork(name))} (its start ${msText(samples.curlStart[name])}); ` +
          `engine ${format(vsCurl)}x curl, loop ${format(minimalVsCurl)}x curl`,
      });
    }
    for (const name of Object.keys(batches) as BatchName[]) {
      rows.push({
        measure: `walk download ${labels[name]}, engine / curl -Z 5 without its start`,
        value: spread(pairRatios(samples.engine[name], curlWork(name))),
        unit: 'x',
      });
    }
    for (const name of Object.keys(batches) as BatchName[]) {
      rows.push({
        measure: `walk download ${labels[name]}, engine's peak RSS growth`,
        value: spread(samples.rss.engine[name]),
        unit: 'MB',
        goal: 20,
        goalText: '<= 20 MB',
        detail: `minimal verifying loop ${msText(samples.rss.minimal[name]).replace(/ ms/g, ' MB')}`,
      });
    }
    if (!logs) console.log(JSON.stringify(samples));
    emitRows('downloadFiles', rows);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') {
  // The engine's log lines would only slow the batch down with terminal output.
  console.log = () => undefined;
  console.group = () => undefined;
  console.groupEnd = () => undefined;
  serveLines((message) => childBatch(message as BatchRequest));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
