/*
 * Builds sites into temporary folders and checks what lands on disk. The demo group shares one
 * build made in `beforeAll` and reads it back through the app's own parsers, following addresses
 * from the index to documents and from documents to files. The later tests run their own builds,
 * mostly of the small fixture, to compare two results: same sources, changed media, preview
 * against live, and the committed bundle against a new one. The MP3 duration tests at the end need
 * no build. Folders made by `tempDir` are removed once the whole run is over.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';

import {
  parseBasePackageDocument,
  parseContentConfig,
  parseRemotePackagesIndex,
  parseTilesDescriptor,
  parseWalkPackageDocument,
} from '@/store/content/parse';
import type { RemoteWalkEntry, WalkPackageDocument } from '@/store/content/records';
import { defaultUiStrings } from '@/store/uiStrings/defaultUiStrings';
import { buildSite, previewDelayMs, previewMarker } from './build';
import { mp3DurationMs } from './mp3';
import { readTree } from './zip';

const demo = path.join(__dirname, '../../demo');
const minimal = path.join(__dirname, '__fixtures__/minimal');
/**
 * Differs from the builder's default address, so a published URL that ignored the `baseUrl` option
 * would fail the check in `local`.
 */
const baseUrl = 'http://127.0.0.1:9999/content';
/**
 * `tempDir` records a folder as soon as it exists, so `afterAll` removes it even when the test
 * using it fails.
 */
const temp: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'content-build-'));
  temp.push(dir);
  return dir;
};
afterAll(() => temp.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));
/** The site path behind a published address. */
const local = (out: string, url: string) => {
  expect(url.startsWith(`${baseUrl}/`)).toBe(true);
  // The extra 1 drops the slash after the base: an address ending in
  // `/content/walks/market/en.json` becomes `walks/market/en.json` below `out`. Without it the
  // rest would start with a slash.
  return path.join(out, url.slice(baseUrl.length + 1));
};
/**
 * Zip entry names must stay inside the folder they are unpacked to. `..` is compared with whole
 * path segments, so `a/../b` is refused while `a..b` passes.
 */
const safeEntry = (name: string) =>
  !name.startsWith('/') && !name.includes('\\') && !name.split('/').includes('..');

/**
 * Lists the dotted path of each value that is not an object: `{ a: { b: 'x' }, c: 'y' }` gives
 * `a.b` and `c`. Null counts as a leaf, arrays are walked by index, and an empty object adds
 * nothing.
 */
function leafKeys(tree: object, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    value && typeof value === 'object' ? leafKeys(value, `${prefix}${key}.`) : [`${prefix}${key}`],
  );
}

describe('the demo site as the app reads it', () => {
  let out: string;
  beforeAll(async () => {
    // The tests of this group share this folder and only read from it. One that wrote here would
    // change what the others see.
    out = tempDir();
    await buildSite(demo, out, { baseUrl });
  }, 60_000);

  test('index, documents and files resolve through the app parsers', () => {
    const index = parseRemotePackagesIndex(readJson(path.join(out, 'remotePackage.json')));
    const base = parseBasePackageDocument(readJson(local(out, index.basePackage!.url!)));
    expect(base.version).toBe(index.basePackage!.version);
    expect(Object.keys(base.content!)).toEqual(['en', 'nl']);
    for (const id of base.files!) {
      expect(base.fileDetails![id]?.size).toBe(statSync(path.join(out, 'files', id)).size);
    }

    // The index is one flat object with the base package beside the walks, so its key is taken out
    // first. The comparison below also fixes the order of the walks.
    const walkIds = Object.keys(index).filter((key) => key !== 'basePackage');
    expect(walkIds).toEqual(['riverside', 'market', 'ramparts']);
    for (const walkId of walkIds) {
      const entry = index[walkId] as RemoteWalkEntry;
      for (const [language, url] of Object.entries(entry.url!)) {
        // Kept as a Buffer because `text.length` is used as a byte count below. The length of a
        // string would come out too small as soon as the text holds a non-ASCII character.
        const text = readFileSync(local(out, url));
        const walk = parseWalkPackageDocument(JSON.parse(text.toString('utf8')));
        expect(walk.version).toBe(entry.version);
        const summary = base.content![language].walkSummaries![walkId];
        expect(summary.numberOfStories).toBe(Object.keys(walk.stories!).length);
        expect(summary.availableLanguageIds).toEqual(['en', 'nl']);
        expect(base.content![language].characters![summary.characterId!]).toBeDefined();
        // The size is what a download of this walk language really moves.
        const bytes = walk.files!.reduce(
          (sum, id) => sum + statSync(path.join(out, 'files', id)).size,
          text.length,
        );
        // Document plus files: a document of 2,000 bytes with files of 300 and 500 gives 2,800. An
        // id listed twice would count twice, here as in `buildSite`.
        expect(summary.size).toBe(bytes);
        expect(walk.files).toContain(walk.mapTilesSet!.zipFile);
        // Every file comes with the size and hash the app checks its download against.
        expect(Object.keys(walk.fileDetails!).sort()).toEqual([...new Set(walk.files)].sort());
        for (const id of walk.files!) {
          const content = readFileSync(path.join(out, 'files', id));
          // The digest is computed from the published copy, so this also shows that the details
          // were taken from the bytes that are served.
          expect(walk.fileDetails![id]).toEqual({
            size: content.length,
            sha256: createHash('sha256').update(content).digest('hex'),
          });
        }
        for (const story of Object.values(walk.stories!)) {
          expect(story.radius).toBeGreaterThanOrEqual(15);
          expect(story.radius).toBeLessThanOrEqual(40);
          expect(story.foundItAudio!.duration).toBeGreaterThan(1000);
        }
      }
    }
  });

  test('every tile set zip holds tiles.json and its tiles at every zoom', () => {
    const walk = parseWalkPackageDocument(readJson(path.join(out, 'walks/ramparts/nl.json')));
    const zip = unzipSync(readFileSync(path.join(out, 'files', walk.mapTilesSet!.zipFile!)));
    expect(Object.keys(zip).every(safeEntry)).toBe(true);
    const tiles = parseTilesDescriptor(JSON.parse(Buffer.from(zip['tiles.json']).toString()));
    // The first path segment is the zoom. `tiles.json` lands in the set as well, which does no
    // harm because only numbers are looked up.
    const zooms = new Set(Object.keys(zip).map((name) => name.split('/')[0]));
    // Both ends are included: a range of 14 to 16 needs entries under 14, 15 and 16. One tile per
    // level is enough to pass.
    for (let z = tiles.minZoom!; z <= tiles.maxZoom!; z++) expect(zooms.has(String(z))).toBe(true);
    expect(
      Object.keys(zip)
        .filter((n) => n !== 'tiles.json')
        .every((n) => /^\d+\/\d+\/\d+\.png$/.test(n)),
    ).toBe(true);
    // The comparisons are strict, so a story exactly on the edge of the pan bounds fails too.
    const { top, bottom, left, right } = tiles.panBounds!;
    for (const story of Object.values(walk.stories!)) {
      expect(story.coordinate!.latitude).toBeLessThan(top);
      expect(story.coordinate!.latitude).toBeGreaterThan(bottom);
      expect(story.coordinate!.longitude).toBeGreaterThan(left);
      expect(story.coordinate!.longitude).toBeLessThan(right);
    }
  });

  test('the packaged bundle is the published base package with its files', () => {
    const config = parseContentConfig(readJson(path.join(out, 'bundled-content/config.json')));
    // A partial match, because `buildSite` adds `modernTilesUrl` to the config when the source has
    // modern tiles.
    expect(config).toMatchObject({
      remotePackagesUrl: `${baseUrl}/remotePackage.json`,
      filesUrl: `${baseUrl}/files`,
    });
    const zip = unzipSync(readFileSync(path.join(out, 'bundled-content/basePackage.zip')));
    expect(Object.keys(zip).every(safeEntry)).toBe(true);
    const packaged = parseBasePackageDocument(
      JSON.parse(Buffer.from(zip['basePackage.json']).toString()),
    );
    // One side is parsed and the other is raw JSON, so a field that the parser dropped would show
    // up here as well.
    expect(packaged).toEqual(readJson(path.join(out, 'basePackage.json')));
    expect(Object.keys(zip).sort()).toEqual(
      ['basePackage.json', ...packaged.files!.map((id) => `files/${id}`)].sort(),
    );
  });

  test('the demo carries what the screens need in both languages', () => {
    const base = parseBasePackageDocument(readJson(path.join(out, 'basePackage.json')));
    const nl = base.content!.nl;
    // Store and website links are build settings, not translations.
    const links = ['iosStoreLink', 'androidStoreLink', 'websiteLink'].map(
      (k) => `components.feedbackOverlay.${k}`,
    );
    // Works both ways: a missing translation fails, and so does a key that the defaults lack or a
    // link setting that slipped into the Dutch strings.
    expect(leafKeys(nl.uiStrings!).sort()).toEqual(
      leafKeys(defaultUiStrings)
        .filter((k) => !links.includes(k))
        .sort(),
    );
    const en = base.content!.en;
    // From here on the checks ask for at least one example of each variant, such as a credit with
    // only a link. Adding demo content keeps them passing; removing the last example of a variant
    // does not.
    expect(Object.values(en.characters!).filter((c) => c.year !== undefined)).not.toHaveLength(0);
    expect(Object.values(en.credits!).some((c) => c.image && c.link)).toBe(true);
    expect(Object.values(en.credits!).some((c) => c.link && !c.linkText && !c.image)).toBe(true);
    expect(Object.keys(en.instructions!)).toHaveLength(3);
    expect(Object.values(en.moreSections!).some((s) => /^https?:\/\//.test(s.link ?? ''))).toBe(
      true,
    );
    expect(Object.values(en.moreSections!).some((s) => !s.link && s.body)).toBe(true);
    expect(en.introductionAudio!.file).toBeTruthy();
    expect(en.sharing).toEqual({ url: expect.any(String), message: expect.any(String) });

    const walks = ['riverside', 'market', 'ramparts'].map((id) =>
      parseWalkPackageDocument(readJson(path.join(out, `walks/${id}/en.json`))),
    );
    const stories = walks.flatMap((w) => Object.values(w.stories!));
    expect(stories.some((s) => !s.foundItImage)).toBe(true);
    expect(walks.some((w) => !w.interludeAudio!.transcript)).toBe(true);
    // Three different ids: no two demo walks share a tile set.
    expect(new Set(walks.map((w) => w.mapTilesSet!.id)).size).toBe(3);
  });
});

const treeHash = async (dir: string) => {
  const hash = createHash('sha256');
  // Sorted by name so that the order of reading has no influence on the digest. Names are hashed
  // along with the bytes, so a renamed file changes it too.
  for (const [name, bytes] of [...(await readTree(dir))].sort(([a], [b]) => a.localeCompare(b))) {
    hash.update(name).update(bytes);
  }
  return hash.digest('hex');
};

describe('building', () => {
  test('unchanged sources give identical output; changed media get a new id', async () => {
    const source = tempDir();
    // The test overwrites a picture further down, so it works on a copy and leaves the fixture as
    // it is.
    cpSync(minimal, source, { recursive: true });
    const [first, second] = [tempDir(), tempDir()];
    const built = await buildSite(source, first, { baseUrl });
    await buildSite(source, second, { baseUrl });
    expect(await treeHash(second)).toBe(await treeHash(first));

    const story = (doc: WalkPackageDocument) => doc.stories!.s1;
    const before = story(built.walks.w.en);
    writeFileSync(path.join(source, 'media/images/story.png'), Buffer.from('another picture'));
    // Builds into a folder that is already filled. `buildSite` removes its earlier outputs first,
    // so files under the old ids do not linger.
    const rebuilt = await buildSite(source, second, { baseUrl });
    const after = story(rebuilt.walks.w.en);
    expect(after.image).not.toBe(before.image);
    expect(after.foundItAudio!.file).toBe(before.foundItAudio!.file);
    // `another picture` is 15 bytes long, so the new id leads to the new content.
    expect(statSync(path.join(second, 'files', after.image!)).size).toBe(15);
  });

  test('writes the packaged folder where asked, and refuses a broken source', async () => {
    const out = tempDir();
    const bundled = path.join(tempDir(), 'bundled-content');
    // No `baseUrl` here, so the config checked below must carry the default address. The bundled
    // folder does not exist yet; the build has to create it.
    await buildSite(minimal, out, { bundledDir: bundled });
    expect(readJson(path.join(bundled, 'config.json'))).toMatchObject({
      remotePackagesUrl: 'http://127.0.0.1:8080/content/remotePackage.json',
    });
    const source = tempDir();
    cpSync(minimal, source, { recursive: true });
    // Laid over the copy of the valid fixture, so the broken fixture needs to hold only the files
    // that differ.
    cpSync(path.join(__dirname, '__fixtures__/broken/zero-radius'), source, { recursive: true });
    await expect(buildSite(source, out)).rejects.toThrow('stories.s1.radius');
  });
});

test('a preview build is the same content, published later, with every walk name marked', async () => {
  const [live, preview] = [tempDir(), tempDir()];
  const published = await buildSite(minimal, live, { baseUrl });
  const shown = await buildSite(minimal, preview, { baseUrl, preview: true });

  const liveIndex = published.remotePackages;
  // The entries include `basePackage`, so the shift of 86,400,000 ms is checked for it and for the
  // walks alike.
  for (const [key, entry] of Object.entries(shown.remotePackages)) {
    expect(entry!.version).toBe(liveIndex[key]!.version! + previewDelayMs);
  }
  expect(shown.basePackage.version).toBe(published.basePackage.version! + previewDelayMs);
  for (const [language, content] of Object.entries(shown.basePackage.content!)) {
    for (const [walkId, summary] of Object.entries(content!.walkSummaries!)) {
      const liveSummary = published.basePackage.content![language]!.walkSummaries![walkId]!;
      // `size` has to stay equal too. It can, because the marker goes into the summary and not
      // into the walk document, and the later version has as many digits as the live one.
      expect(summary).toEqual({
        ...liveSummary,
        name: `${liveSummary.name}${previewMarker}`,
        version: liveSummary.version! + previewDelayMs,
      });
    }
  }
  for (const [walkId, languages] of Object.entries(shown.walks)) {
    for (const [language, document] of Object.entries(languages)) {
      const liveDocument = published.walks[walkId][language];
      expect(document).toEqual({
        ...liveDocument,
        version: liveDocument.version! + previewDelayMs,
      });
    }
  }
});

test('the committed packaged bundle is the build of the demo', async () => {
  // On failure: npm run content -- build demo build/site --bundled-dir bundled-content
  const out = tempDir();
  // Built with the default address, which ends up in `config.json`. A bundle made with another
  // `--base-url` would not match.
  await buildSite(demo, out);
  for (const name of ['basePackage.zip', 'config.json']) {
    const committed = readFileSync(path.join(__dirname, '../../bundled-content', name));
    // Comparing bytes works only because unchanged sources give identical output, the zip
    // included.
    expect(committed.equals(readFileSync(path.join(out, 'bundled-content', name)))).toBe(true);
  }
}, 60_000);

describe('MP3 duration', () => {
  // MPEG-1 layer III, 128 kbit/s, 44.1 kHz: 417-byte frames of 1152 samples.
  const frame = Buffer.alloc(417);
  // 100 frames of 1152 samples at 44,100 per second last 2612.2 ms, hence the 2612 expected below.
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  // A ten-byte header whose last byte gives the length of the body, 20, followed by that many
  // bytes. Change both together. The tag must not alter the duration.
  const id3 = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 20, ...Buffer.alloc(20)]);

  test.each([
    ['plain frames', Buffer.concat(Array(100).fill(frame)), 2612],
    ['after an ID3 tag', Buffer.concat([id3, ...Array(100).fill(frame)]), 2612],
  ])('%s', (_, bytes, expected) => {
    expect(mp3DurationMs(bytes)).toBe(expected);
  });

  // Input without a frame must throw; a duration of 0 would hide the mistake.
  test('no frames is an error', () => {
    expect(() => mp3DurationMs(Buffer.from('not audio at all'))).toThrow('no MP3 frames');
  });
});
