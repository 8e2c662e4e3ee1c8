// Installing a walk's tile set: a 5,000-tile zip unpacked by the node adapter through
// `mapTilesThunks.processMapTilesSet`, against `unzip -q` of the same archive.
// Run: npx tsx tools/bench/tileZip.bench.ts
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { zipSync, type Zippable } from 'fflate';

import { createNodePlatform } from '@/platform/node';
import { createAppStore } from '@/store/createAppStore';
import { filesActions } from '@/store/slices/filesSlice';
import { mapTilesThunks } from '@/sync/mapTilesThunks';

const tileCount = 5_000;
const tileBytes = 12_000; // about the size of a 256 px historical map tile

/** Tiles laid out z/x/y like a real set: a few zoom levels, rows of columns. */
function buildZip(): Uint8Array {
  const entries: Zippable = {
    'tiles.json': new TextEncoder().encode(JSON.stringify({ minZoom: 14, maxZoom: 18 })),
  };
  let seed = 1;
  const noise = () => (seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff) & 0xff;
  for (let i = 0; i < tileCount; i++) {
    const z = 14 + (i % 5);
    const x = 8_000 + Math.floor(i / 50);
    const y = 5_000 + (i % 50);
    const tile = new Uint8Array(tileBytes);
    // Mostly incompressible, as PNG data is.
    for (let b = 0; b < tileBytes; b++) tile[b] = noise();
    entries[`${z}/${x}/${y}.png`] = [tile, { level: 0 }];
  }
  return zipSync(entries);
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'tile-zip-bench-'));
  try {
    const zip = buildZip();
    const filesDir = path.join(root, 'documents', 'files');
    await fs.mkdir(filesDir, { recursive: true });
    const zipPath = path.join(filesDir, 'bench-tiles.zip');
    await fs.writeFile(zipPath, zip);
    console.log(`tile zip: ${tileCount} tiles, ${(zip.length / 1_000_000).toFixed(1)} MB`);

    const platform = createNodePlatform({
      documentsDir: path.join(root, 'documents'),
      bundleDir: root,
    });
    const store = createAppStore({ platform });
    store.dispatch(
      filesActions.addToFileDictionary({ fileDictionary: { 'bench-tiles.zip': zipPath } }),
    );
    const started = performance.now();
    await store.dispatch(
      mapTilesThunks.processMapTilesSet({ id: 'bench', zipFile: 'bench-tiles.zip' }),
    );
    const adapterMs = performance.now() - started;
    if (!store.getState().mapTiles.bench) throw new Error('the tile set was not installed');

    const unzipDir = path.join(root, 'unzip');
    const unzipStarted = performance.now();
    execFileSync('unzip', ['-q', zipPath, '-d', unzipDir]);
    const unzipMs = performance.now() - unzipStarted;

    console.log(`node adapter install (processMapTilesSet): ${adapterMs.toFixed(0)} ms`);
    console.log(`unzip -q:                                  ${unzipMs.toFixed(0)} ms`);
    console.log(`ratio: ${(adapterMs / unzipMs).toFixed(2)}x`);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
