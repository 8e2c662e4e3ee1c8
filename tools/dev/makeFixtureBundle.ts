// Writes a small packaged bundle ("bundled-content/": basePackage.zip with basePackage.json
// and files/, plus config.json) for development and tests, until the city's own build
// replaces it. Run: npx tsx tools/dev/makeFixtureBundle.ts [outDir]
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { zipSync, type Zippable } from 'fflate';

import { buildConfig } from '@/store/buildConfig';
import type { BasePackageDocument, ContentConfig } from '@/store/content/records';

/** Version of the fixture's base package (milliseconds since the epoch). */
export const fixtureVersion = Date.UTC(2026, 0, 1);

/** The fixture's content files: id -> bytes. */
export function fixtureFiles(): Record<string, Uint8Array> {
  const bytes = (text: string) => new TextEncoder().encode(text);
  return {
    'fixture-cover.jpg': bytes('fixture picture'),
    'fixture-intro-en.mp3': bytes('fixture audio en'),
    'fixture-intro-nl.mp3': bytes('fixture audio nl'),
  };
}

const languages = {
  en: { id: 'en', title: 'English' },
  nl: { id: 'nl', title: 'Nederlands' },
};

export function fixtureBasePackage(version = fixtureVersion): BasePackageDocument {
  const intro = (languageId: string, title: string) => ({
    file: `fixture-intro-${languageId}.mp3`,
    title,
    duration: 9000,
  });
  return {
    version,
    files: Object.keys(fixtureFiles()),
    content: {
      en: {
        languages,
        walkSummaries: {},
        introductionAudio: intro('en', 'Welcome'),
      },
      nl: {
        languages,
        walkSummaries: {},
        introductionAudio: intro('nl', 'Welkom'),
      },
    },
  };
}

/** The packaged configuration: by default the live one compiled into the app. */
export const fixtureConfig: ContentConfig = buildConfig.configLive;

export interface FixtureBundleOptions {
  config?: ContentConfig;
  document?: BasePackageDocument;
  /** Extra zip entries (name -> bytes), e.g. to build hostile archives in tests. */
  extraEntries?: Record<string, Uint8Array>;
}

/** The bytes of a packaged basePackage.zip. */
export function fixtureBasePackageZip(options: FixtureBundleOptions = {}): Uint8Array {
  const mtime = new Date(fixtureVersion);
  const document = options.document ?? fixtureBasePackage();
  const files: Zippable = {};
  for (const [id, content] of Object.entries(fixtureFiles())) files[id] = [content, { mtime }];
  const entries: Zippable = {
    'basePackage.json': [new TextEncoder().encode(JSON.stringify(document, null, 2)), { mtime }],
    files: [files, { mtime }],
  };
  for (const [name, content] of Object.entries(options.extraEntries ?? {})) {
    entries[name] = [content, { mtime }];
  }
  return zipSync(entries, { level: 6 });
}

/** Writes "bundled-content/" below `bundleDir` and resolves to that folder. */
export async function writeFixtureBundle(
  bundleDir: string,
  options: FixtureBundleOptions = {},
): Promise<string> {
  const dir = path.join(bundleDir, 'bundled-content');
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, 'basePackage.zip'), fixtureBasePackageZip(options));
  await fs.writeFile(
    path.join(dir, 'config.json'),
    `${JSON.stringify(options.config ?? fixtureConfig, null, 2)}\n`,
  );
  return dir;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '../..');
  const outDir = path.resolve(process.argv[2] ?? root);
  writeFixtureBundle(outDir).then(
    (dir) => console.log(`Wrote ${dir}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
