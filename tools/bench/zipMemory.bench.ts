// Peak memory of unpacking one large zip entry: honest deflated entries of 30 and 300 MB,
// unpacked whole (the peak must not follow the size), and a lying one (declaring 1 MB, holding
// 300 MB of zeros), refused. Each run is a fresh child
// process that loads its modules, notes its peak resident memory, unpacks, and reports how far
// the peak rose: once through the node adapter and once through the shared extractor alone, as
// the web's file worker runs it (no native inflater). `unzip -q` under `/usr/bin/time` is the
// reference, its whole peak. Pairs alternate their order.
// Run: npx tsx tools/bench/zipMemory.bench.ts
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import { createNodeZipExtractor } from '@/platform/node/zip';
import { extractZip, type ZipSink, type ZipSource } from '@/platform/zipArchive';
import { emitRows, interleaved, runCommand, spread, type BenchRow } from './benchKit';

const entryBytes = 300 * 1024 * 1024;
const lieBytes = 1_000_000;
const pieceBytes = 4 * 1024 * 1024;

/**
 * Writes a zip of one entry straight to disk, its data made piece by piece: neither the data
 * nor the archive is ever held whole. `declared` is the size the directories give.
 */
async function writeOneEntryZip(
  zipPath: string,
  piece: (index: number) => Buffer,
  pieces: number,
  declared?: number,
) {
  const name = Buffer.from('big.bin');
  const file = await fs.open(zipPath, 'w');
  try {
    const headerBytes = 30 + name.length;
    let compressed = 0;
    let crc = 0;
    let size = 0;
    const deflater = zlib.createDeflateRaw({ level: 1 });
    const written = (async () => {
      let at = headerBytes;
      for await (const chunk of deflater as AsyncIterable<Buffer>) {
        await file.write(chunk, 0, chunk.length, at);
        at += chunk.length;
        compressed += chunk.length;
      }
    })();
    for (let i = 0; i < pieces; i++) {
      const data = piece(i);
      crc = zlib.crc32(data, crc);
      size += data.length;
      if (!deflater.write(data)) await new Promise((resolve) => deflater.once('drain', resolve));
    }
    deflater.end();
    await written;
    const stated = declared ?? size;
    const local = Buffer.alloc(headerBytes);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(compressed, 18);
    local.writeUInt32LE(stated, 22);
    local.writeUInt16LE(name.length, 26);
    name.copy(local, 30);
    await file.write(local, 0, local.length, 0);
    const central = Buffer.alloc(46 + name.length);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(compressed, 20);
    central.writeUInt32LE(stated, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(0, 42);
    name.copy(central, 46);
    const centralAt = headerBytes + compressed;
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(1, 8);
    end.writeUInt16LE(1, 10);
    end.writeUInt32LE(central.length, 12);
    end.writeUInt32LE(centralAt, 16);
    await file.write(Buffer.concat([central, end]), 0, central.length + 22, centralAt);
    return headerBytes + compressed + central.length + 22;
  } finally {
    await file.close();
  }
}

/** Noise of 16 symbols: deflate packs it to about half, well inside the archive's ratio limit. */
const halfCompressible = () => {
  const bytes = randomBytes(pieceBytes);
  for (let i = 0; i < bytes.length; i++) bytes[i] &= 0x0f;
  return bytes;
};

type Way = 'adapter' | 'shared';

/** The shared extractor into a directory, as the file worker runs it: no native inflater. */
function directorySink(root: string): ZipSink {
  return {
    makeDirectory: async (segments) => {
      await fs.mkdir(path.join(root, ...segments), { recursive: true });
    },
    async openFile(segments) {
      const handle = await fs.open(path.join(root, ...segments), 'w');
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        close: () => handle.close(),
        abort: () => handle.close(),
      };
    },
  };
}

async function fileSource(zipPath: string): Promise<{ source: ZipSource; close: () => void }> {
  const file = await fs.open(zipPath, 'r');
  const { size } = await file.stat();
  return {
    source: {
      size,
      read: async (offset, length) => {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await file.read(buffer, 0, length, offset);
        return buffer.subarray(0, bytesRead);
      },
    },
    close: () => void file.close(),
  };
}

async function child(way: Way, zipPath: string, target: string) {
  const before = process.resourceUsage().maxRSS;
  const started = performance.now();
  let outcome = 'unpacked';
  try {
    if (way === 'adapter') {
      await createNodeZipExtractor(os.tmpdir()).unzip(zipPath, target);
    } else {
      const { source, close } = await fileSource(zipPath);
      try {
        await fs.mkdir(target, { recursive: true });
        await extractZip(source, directorySink(target), {});
      } finally {
        close();
      }
    }
  } catch (error) {
    outcome = `refused: ${(error as Error).message}`;
  }
  const ms = performance.now() - started;
  const riseMb = (process.resourceUsage().maxRSS - before) / 1024;
  process.stdout.write(`${JSON.stringify({ riseMb, ms, outcome })}\n`);
}

async function measureChild(way: Way, zipPath: string, target: string) {
  const result = await runCommand('npx', ['tsx', __filename, '--child', way, zipPath, target]);
  const line = result.stdout.split('\n').find((text) => text.startsWith('{'));
  if (!line) throw new Error(`child failed: ${result.stderr}`);
  await fs.rm(target, { recursive: true, force: true });
  return JSON.parse(line) as { riseMb: number; ms: number; outcome: string };
}

async function unzipPeakMb(zipPath: string, target: string) {
  const result = await runCommand('/usr/bin/time', [
    '-f',
    '%M',
    'unzip',
    '-qo',
    zipPath,
    '-d',
    target,
  ]);
  await fs.rm(target, { recursive: true, force: true });
  const kb = Number(result.stderr.trim().split('\n').pop());
  return kb / 1024;
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'zip-memory-bench-'));
  try {
    const honest = path.join(root, 'honest.zip');
    const lying = path.join(root, 'lying.zip');
    const honestBytes = await writeOneEntryZip(honest, halfCompressible, entryBytes / pieceBytes);
    // A tenth of the size: the peak should not follow the entry's size.
    const small = path.join(root, 'small.zip');
    const smallBytes = await writeOneEntryZip(
      small,
      halfCompressible,
      entryBytes / pieceBytes / 10,
    );
    const zeros = Buffer.alloc(pieceBytes);
    const lyingBytes = await writeOneEntryZip(
      lying,
      () => zeros,
      entryBytes / pieceBytes,
      lieBytes,
    );
    const rows: BenchRow[] = [];
    for (const [label, zipPath, archiveBytes] of [
      ['honest 30 MB entry', small, smallBytes],
      ['honest 300 MB entry', honest, honestBytes],
      ['300 MB entry declaring 1 MB', lying, lyingBytes],
    ] as const) {
      const outcomes = new Set<string>();
      const times: Record<Way, number[]> = { adapter: [], shared: [] };
      let run = 0;
      const values = await interleaved({
        adapter: async () => {
          const result = await measureChild('adapter', zipPath, path.join(root, `out-${run++}`));
          outcomes.add(result.outcome.replace(/: .*/, ''));
          times.adapter.push(result.ms);
          return result.riseMb;
        },
        shared: async () => {
          const result = await measureChild('shared', zipPath, path.join(root, `out-${run++}`));
          outcomes.add(result.outcome.replace(/: .*/, ''));
          times.shared.push(result.ms);
          return result.riseMb;
        },
        unzip: () => unzipPeakMb(zipPath, path.join(root, `out-${run++}`)),
      });
      const archive = `${(archiveBytes / 1e6).toFixed(1)} MB archive, ${[...outcomes].join('/')}`;
      for (const way of ['adapter', 'shared'] as const) {
        rows.push({
          measure: `zip ${label}, peak memory rise, ${way === 'adapter' ? 'node adapter' : 'shared extractor (web worker path)'}`,
          value: spread(values[way]),
          unit: 'MB',
          goal: 80,
          goalText: '<= 80 MB',
          detail: `${archive}; ${spread(times[way]).median.toFixed(0)} ms; unzip -q peak ${spread(values.unzip).median.toFixed(1)} MB`,
        });
      }
    }
    emitRows('zipMemory', rows);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') {
  const [, , , way, zipPath, target] = process.argv;
  child(way as Way, zipPath, target).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
} else if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
