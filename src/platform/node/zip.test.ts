import { promises as fs } from 'node:fs';
import path from 'node:path';

import { zipSync } from 'fflate';

import { makeTempDir } from '@/testing/testPlatform';
import { createNodeZipExtractor, zipEntrySegments } from './zip';

const text = (value: string) => new TextEncoder().encode(value);

let root: string;
beforeEach(async () => {
  root = await makeTempDir('zip-');
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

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
    await fs.writeFile(zipPath, zipSync({ 'ok.txt': text('ok'), [name]: text('evil') }));
    const target = path.join(root, 'deep', 'target');
    await expect(createNodeZipExtractor(root).unzip(zipPath, target)).rejects.toThrow(
      /outside the target/,
    );
    expect(await listAll(root)).toEqual(['evil.zip']);
  });

  it('accepts harmless spellings of names inside the target', () => {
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
    await fs.writeFile(path.join(root, 'outside.zip'), zipSync({ 'x.txt': text('x') }));
    const zip = createNodeZipExtractor(bundle);
    const target = path.join(root, 'unpacked');
    await zip.unzipPackaged('bundled-content/p.zip', target);
    expect(await listAll(target)).toEqual(['basePackage.json']);
    await expect(zip.unzipPackaged('../outside.zip', path.join(root, 'u2'))).rejects.toThrow();
  });
});
