/*
 * Builds small archives in memory with fflate, writes them to a fresh temporary directory and runs
 * the extractor on them, then compares the files on disk with what was expected. The first group
 * covers unpacking, entry names and packaged paths; the second covers limits on size, count and
 * layout. Refusals are checked twice over: by the error, and by what is or isn't left on disk. All
 * cases share `root`, which is replaced before each test and removed after it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { zipSync } from 'fflate';

import { makeTempDir } from '@/testing/testPlatform';
import type { ZipLimits } from '../zip';
import { createNodeZipExtractor, zipEntrySegments } from './zip';

const text = (value: string) => new TextEncoder().encode(value);

let root: string;
beforeEach(async () => {
  root = await makeTempDir('zip-');
});
// Returning the promise makes the runner wait for the removal before the next test starts.
afterEach(() => fs.rm(root, { recursive: true, force: true }));

/**
 * Paths of the files below `dir`, relative to it and sorted so that the order of directory reads
 * doesn't matter. Folders are dropped, so an empty one never shows up in a result.
 */
async function listAll(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

describe('node zip extractor', () => {
  it('unpacks nested entries into the target and resolves to it', async () => {
    const zipPath = path.join(root, 'a.zip');
    await fs.writeFile(
      zipPath,
      zipSync({ 'tiles.json': text('{}'), '12': { '3': { '4.png': text('png') } }, 'empty/': {} }),
    );
    const zip = createNodeZipExtractor(root);
    const target = path.join(root, 'out', 'set');
    await expect(zip.unzip(zipPath, target)).resolves.toBe(target);
    // The entry "empty/" is a folder, which `listAll` leaves out.
    expect(await listAll(target)).toEqual(['12/3/4.png', 'tiles.json']);
    expect(await fs.readFile(path.join(target, '12/3/4.png'), 'utf8')).toBe('png');
  });

  it.each([
    '../escape.txt',
    'a/../../escape.txt',
    '/abs.txt',
    'a\\..\\escape.txt',
    'C:/x.txt',
    '..',
  ])('refuses an archive with the entry %j and writes nothing', async (name) => {
    const zipPath = path.join(root, 'evil.zip');
    // The acceptable entry comes first, so an extractor that checked each name only on reaching it
    // would already have written ok.txt.
    await fs.writeFile(zipPath, zipSync({ 'ok.txt': text('ok'), [name]: text('evil') }));
    const target = path.join(root, 'deep', 'target');
    await expect(createNodeZipExtractor(root).unzip(zipPath, target)).rejects.toThrow(
      /outside the target/,
    );
    // Listing from `root` rather than `target` also catches a file that landed in a parent folder
    // of the target.
    expect(await listAll(root)).toEqual(['evil.zip']);
  });

  it('accepts harmless spellings of names inside the target', () => {
    // The "." segment and the empty one between the two slashes are dropped, leaving two segments.
    expect(zipEntrySegments('./a//b.txt')).toEqual(['a', 'b.txt']);
    expect(zipEntrySegments('files/')).toEqual(['files']);
  });

  it('reads packaged zips below the installation directory only', async () => {
    const bundle = path.join(root, 'app');
    await fs.mkdir(path.join(bundle, 'bundled-content'), { recursive: true });
    await fs.writeFile(
      path.join(bundle, 'bundled-content', 'p.zip'),
      zipSync({ 'basePackage.json': text('{}') }),
    );
    // This archive really exists one level above the bundle, so the rejection expected below can't
    // come from a missing file.
    await fs.writeFile(path.join(root, 'outside.zip'), zipSync({ 'x.txt': text('x') }));
    const zip = createNodeZipExtractor(bundle);
    const target = path.join(root, 'unpacked');
    await zip.unzipPackaged('bundled-content/p.zip', target);
    expect(await listAll(target)).toEqual(['basePackage.json']);
    await expect(zip.unzipPackaged('../outside.zip', path.join(root, 'u2'))).rejects.toThrow();
  });
});

describe('limits of an archive from the network', () => {
  const write = async (data: Uint8Array) => {
    const zipPath = path.join(root, 'in.zip');
    await fs.writeFile(zipPath, data);
    return zipPath;
  };
  // A function because `root` is assigned only in beforeEach, after the body of this describe has
  // run.
  const target = () => path.join(root, 'target');

  // Each row holds a label, an archive maker, the limits and the expected message. The makers are
  // functions, so an archive is built only when its row runs. In the second row two entries of 600
  // bytes make 1200, over the 1000 allowed, though neither exceeds it alone.
  it.each<[string, () => Uint8Array, ZipLimits, RegExp]>([
    [
      'entries past 20 times its size',
      () => zipSync({ 'zeros.bin': new Uint8Array(5_000_000) }, { level: 9 }),
      {},
      /would unpack to 5\.0 MB, over the limit of/,
    ],
    [
      'entries past the total',
      () =>
        zipSync({ 'a.bin': text('x'.repeat(600)), 'b.bin': text('y'.repeat(600)) }, { level: 0 }),
      { maxTotalBytes: 1000 },
      /would unpack to/,
    ],
    [
      'more entries than allowed',
      () => zipSync({ a: text('1'), b: text('2'), c: text('3') }, { level: 0 }),
      { maxEntries: 2 },
      /3 entries, over the limit of 2/,
    ],
    [
      'a name that is a file and a folder',
      () => zipSync({ 'tiles/14': text('file'), 'tiles/14/1.png': text('tile') }, { level: 0 }),
      {},
      /"tiles\/14" is both a file and a folder/,
    ],
  ])('refuses %s before writing anything', async (_label, make, limits, message) => {
    const zipPath = await write(make());
    await expect(createNodeZipExtractor(root, limits).unzip(zipPath, target())).rejects.toThrow(
      message,
    );
    // Not even the target folder may exist, so the refusal has to come before the first
    // makeDirectory.
    await expect(fs.stat(target())).rejects.toThrow();
  });

  it('stops an entry that unpacks to more than its directory declared', async () => {
    const data = zipSync({ 'big.bin': new Uint8Array(100_000) }, { level: 9 });
    // The central directory's uncompressed size of the one entry, made small.
    const directory = data.length - 22 - (46 + 'big.bin'.length);
    // The archive ends with the 46-byte directory header, the 7-byte name and the 22-byte end
    // record, so the header starts 75 bytes before the end. Its size field lies at offset 24,
    // little-endian. The entry now declares 100 bytes while its data still inflates to 100,000.
    new DataView(data.buffer, data.byteOffset).setUint32(directory + 24, 100, true);
    const zipPath = await write(data);
    await expect(createNodeZipExtractor(root).unzip(zipPath, target())).rejects.toThrow(
      /unpacks to more than its declared 100 bytes/,
    );
    // Only the entry's own file is checked: the size mismatch shows up during inflation, when the
    // target folder may already exist.
    await expect(fs.stat(path.join(target(), 'big.bin'))).rejects.toThrow();
  });

  it('streams a large archive without holding it', async () => {
    const tiles: Record<string, Uint8Array> = {};
    for (let i = 0; i < 500; i++) tiles[`14/${i}.png`] = text(`tile ${i}`.repeat(20));
    const zipPath = await write(zipSync(tiles));
    await createNodeZipExtractor(root).unzip(zipPath, target());
    expect(await listAll(target())).toHaveLength(500);
    expect(await fs.readFile(path.join(target(), '14/7.png'), 'utf8')).toBe('tile 7'.repeat(20));
  });
});
