// Installing a walk's tile set: 5,000 tiles of incompressible noise, as a stored and as a
// deflated zip, unpacked by the node adapter through `mapTilesThunks.processMapTilesSet` (in a
// child process that has loaded its modules before the clock starts) and by `unzip -q`. Both
// are timed from this process, from the moment it asks to the moment the tiles are in place;
// pairs alternate their order.
// Run: npx tsx tools/bench/tileZip.bench.ts
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { zipSync, type Zippable } from 'fflate';

import { createNodePlatform } from '@/platform/node';
import { createAppStore } from '@/store/createAppStore';
import { filesActions } from '@/store/slices/filesSlice';
import { mapTilesThunks } from '@/sync/mapTilesThunks';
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

export const tileCount = 5_000;
export const tileBytes = 12_000; // about the size of a 256 px historical map tile

/** Tiles laid out z/x/y like a real set; noise, as PNG data is to a compressor. */
export function buildTileZip(level: 0 | 6): Uint8Array {
  const entries: Zippable = {
    'tiles.json': new TextEncoder().encode(JSON.stringify({ minZoom: 14, maxZoom: 18 })),
  };
  for (let i = 0; i < tileCount; i++) {
    const z = 14 + (i % 5);
    const x = 8_000 + Math.floor(i / 50);
    const y = 5_000 + (i % 50);
    entries[`${z}/${x}/${y}.png`] = [new Uint8Array(randomBytes(tileBytes)), { level }];
  }
  return zipSync(entries);
}

interface InstallRequest {
  root: string;
  zipPath: string;
}

async function install({ root, zipPath }: InstallRequest) {
  const platform = createNodePlatform({ documentsDir: root, bundleDir: root });
  const store = createAppStore({ platform });
  store.dispatch(filesActions.addToFileDictionary({ fileDictionary: { 'tiles.zip': zipPath } }));
  await store.dispatch(mapTilesThunks.processMapTilesSet({ id: 'bench', zipFile: 'tiles.zip' }));
  return { installed: Boolean(store.getState().mapTiles.bench) };
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'tile-zip-bench-'));
  try {
    const rows: BenchRow[] = [];
    for (const [label, level] of [
      ['stored', 0],
      ['deflated', 6],
    ] as const) {
      const zip = buildTileZip(level);
      const zipPath = path.join(root, `${label}.zip`);
      await fs.writeFile(zipPath, zip);
      const child = await startLineChild('npx', ['tsx', __filename, '--child']);
      let run = 0;
      try {
        const values = await interleaved({
          adapter: async () => {
            const documents = path.join(root, `docs-${run++}`);
            const started = performance.now();
            const answer = (await child.ask({ root: documents, zipPath })) as {
              installed: boolean;
            };
            const ms = performance.now() - started;
            if (!answer.installed) throw new Error('the tile set was not installed');
            await fs.rm(documents, { recursive: true, force: true });
            return ms;
          },
          unzip: async () => {
            const target = path.join(root, `unzip-${run++}`);
            const started = performance.now();
            const result = await runCommand('unzip', ['-q', zipPath, '-d', target]);
            const ms = performance.now() - started;
            if (result.status !== 0) throw new Error(`unzip failed: ${result.stderr}`);
            await fs.rm(target, { recursive: true, force: true });
            return ms;
          },
        });
        rows.push({
          measure: `tile zip ${tileCount} tiles ${label} (${(zip.length / 1e6).toFixed(0)} MB), node adapter / unzip -q`,
          value: spread(pairRatios(values.adapter, values.unzip)),
          unit: 'x',
          goal: 1.5,
          goalText: '<= 1.5x',
          detail: `adapter ${msText(values.adapter)}, unzip ${msText(values.unzip)}`,
        });
      } finally {
        await child.close();
      }
    }
    emitRows('tileZip', rows);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') {
  console.log = () => undefined;
  console.group = () => undefined;
  console.groupEnd = () => undefined;
  serveLines((message) => install(message as InstallRequest));
} else if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
