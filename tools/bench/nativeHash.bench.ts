// The phone's file hash on a walk of 300 files of 200 KB: the native adapter's own code
// (platform/native/fileHash.ts), with Node's file read and digest standing in for
// expo-file-system's and expo-crypto's native ones (a file read in one call, as the native one
// reads it), against a native sha-256 of the same bytes already in memory. Every run hashes
// every file once; pairs alternate.
// Run: npx tsx tools/bench/nativeHash.bench.ts
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { sha256OfFile } from '@/platform/native/fileHash';
import { toFileUri } from '@/platform/native/fileUri';
import { nodeFileHashing } from '@/platform/node/fileHashing';
import { emitRows, interleaved, msText, pairRatios, spread } from './benchKit';

const fileCount = 300;
const fileBytes = 200_000;

async function main() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'native-hash-bench-'));
  try {
    const contents = Array.from({ length: fileCount }, () => randomBytes(fileBytes));
    const files = contents.map((_, i) => path.join(dir, `file-${i}.jpg`));
    await Promise.all(files.map((file, i) => fs.writeFile(file, contents[i])));
    const expected = contents.map((bytes) => createHash('sha256').update(bytes).digest('hex'));
    const timed = async (run: () => Promise<void>) => {
      const started = performance.now();
      await run();
      return performance.now() - started;
    };
    const values = await interleaved({
      adapter: () =>
        timed(async () => {
          for (let i = 0; i < fileCount; i++) {
            const hash = await sha256OfFile(toFileUri(files[i]), nodeFileHashing);
            if (hash !== expected[i]) throw new Error(`wrong hash of ${files[i]}`);
          }
        }),
      native: () =>
        timed(async () => {
          for (let i = 0; i < fileCount; i++) createHash('sha256').update(contents[i]).digest();
        }),
    });
    emitRows('nativeHash', [
      {
        measure: `phone-path hashing of ${fileCount} x ${fileBytes / 1000} KB / native sha-256 of the bytes`,
        value: spread(pairRatios(values.adapter, values.native)),
        unit: 'x',
        goal: 2,
        goalText: '<= 2x',
        detail:
          `adapter's code path (reads included) ${msText(values.adapter)}, ` +
          `sha-256 of the bytes in memory ${msText(values.native)}`,
      },
    ]);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
