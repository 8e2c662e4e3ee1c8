// The download engine against curl, from a loopback host: 300 files of 200 KB as the first
// batch of a process and 300 more as its second, and 3,000 files of 20 KB, each file checked
// against a size and a sha256 as a walk document gives them. The engine (the node adapters'
// `downloadFiles`, five transfers at a time) and a bare loop on Node's HTTP client run in child processes that
// have loaded their modules before the clock starts; `curl --parallel --parallel-max 5` runs as
// a process. All three are timed the same way: from this process, from the moment it asks for
// the batch to the moment the batch is done. Pairs alternate their order.
// Run: npx tsx tools/bench/downloadFiles.bench.ts
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, promises as fs, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';

import { mapConcurrent } from '@/platform/mapper';
import { createNodePlatform } from '@/platform/node';
import type { FileDetails } from '@/store/content/records';
import { downloadFiles } from '@/sync/downloadFiles';
import { startContentServer } from '@/testing/contentServer';
import {
  emitRows,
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

interface BatchRequest {
  mode: 'engine' | 'bare';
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

const bareAgent = new http.Agent({ keepAlive: true });

/**
 * The same transfers with nothing of the engine (no temporary file, no move, no check, no
 * progress) on the client the node adapter uses: the floor its bookkeeping adds to.
 */
async function bareLoop({ filesUrl, ids, documentsDir }: BatchRequest): Promise<number> {
  const dir = path.join(documentsDir, 'bare');
  await fs.mkdir(dir, { recursive: true });
  const done = await mapConcurrent(
    ids,
    (id) =>
      new Promise<number>((resolve, reject) => {
        http
          .get(`${filesUrl}/${encodeURIComponent(id)}`, { agent: bareAgent }, (response) => {
            pipeline(response, createWriteStream(path.join(dir, id))).then(
              () => resolve(1),
              reject,
            );
          })
          .on('error', reject);
      }),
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
  if (request.mode === 'bare') {
    stored = await bareLoop(request);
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
    const server = await startContentServer({ dir: path.join(root, 'served') });
    const filesUrl = `${server.url}/files`;
    const samples = {
      engine: { first: [], second: [], many: [] } as Record<BatchName, number[]>,
      bare: { first: [], second: [], many: [] } as Record<BatchName, number[]>,
      curl: { first: [], second: [], many: [] } as Record<BatchName, number[]>,
      rss: { first: [], second: [], many: [] } as Record<BatchName, number[]>,
      bareRss: { first: [], second: [], many: [] } as Record<BatchName, number[]>,
    };
    let run = 0;
    try {
      // One child process per pair: the first batch is that process's first, the second
      // follows it into the same documents directory.
      const inChild = (mode: 'engine' | 'bare', names: BatchName[]) => async () => {
        const child = await startLineChild('npx', ['tsx', __filename, '--child']);
        const documentsDir = path.join(root, `docs-${run++}`);
        try {
          for (const name of names) {
            const ids = idsOf(name);
            const started = performance.now();
            const answer = (await child.ask({
              mode,
              filesUrl,
              ids,
              documentsDir,
              fileDetails,
            } satisfies BatchRequest)) as BatchAnswer;
            samples[mode][name].push(performance.now() - started);
            samples[mode === 'engine' ? 'rss' : 'bareRss'][name].push(answer.rssGrowthMb);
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
        for (const name of names) {
          const outDir = path.join(root, `curl-${run++}`);
          const started = performance.now();
          await curl(filesUrl, idsOf(name), outDir);
          samples.curl[name].push(performance.now() - started);
          await fs.rm(outDir, { recursive: true, force: true });
        }
        return 0;
      };
      await interleaved({
        engine: inChild('engine', ['first', 'second']),
        curl: withCurl(['first', 'second']),
        bare: inChild('bare', ['first', 'second']),
      });
      await interleaved({
        engine: inChild('engine', ['many']),
        curl: withCurl(['many']),
        bare: inChild('bare', ['many']),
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
    for (const name of Object.keys(batches) as BatchName[]) {
      const goal = name === 'many' ? 1.3 : 1.15;
      rows.push({
        measure: `walk download ${labels[name]}, engine / curl -Z 5`,
        value: spread(pairRatios(samples.engine[name], samples.curl[name])),
        unit: 'x',
        goal,
        goalText: `<= ${goal}x`,
        detail:
          `engine ${msText(samples.engine[name])}, curl ${msText(samples.curl[name])}, ` +
          `bare node:http loop ${msText(samples.bare[name])} = ` +
          `${spread(pairRatios(samples.bare[name], samples.curl[name])).median.toFixed(2)}x curl`,
      });
    }
    for (const name of Object.keys(batches) as BatchName[]) {
      rows.push({
        measure: `walk download ${labels[name]}, peak RSS growth`,
        value: spread(samples.rss[name]),
        unit: 'MB',
        goal: 20,
        goalText: '<= 20 MB',
        detail: `bare node:http loop ${spread(samples.bareRss[name]).median.toFixed(1)} MB`,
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
