// The packaged bundle a first start installs ("bundled-content/": basePackage.zip with
// basePackage.json and files/, plus config.json), written below a test's installation directory.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { zipSync, type Zippable } from 'fflate';

import { buildConfig, type BasePackageDocument, type ContentConfig } from '@/store';
import { packagedBasePackage, packagedFiles, packagedVersion } from './exampleData';

/** The packaged configuration: by default the live one compiled into the app. */
export const packagedConfig: ContentConfig = buildConfig.configLive;

export interface PackagedBundleOptions {
  config?: ContentConfig;
  document?: BasePackageDocument;
  /** Extra zip entries (name -> bytes), e.g. to build hostile archives in tests. */
  extraEntries?: Record<string, Uint8Array>;
}

/** The bytes of a packaged basePackage.zip. */
export function packagedBasePackageZip(options: PackagedBundleOptions = {}): Uint8Array {
  const mtime = new Date(packagedVersion);
  const document = options.document ?? packagedBasePackage();
  const files: Zippable = {};
  for (const [id, content] of Object.entries(packagedFiles())) files[id] = [content, { mtime }];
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
export async function writePackagedBundle(
  bundleDir: string,
  options: PackagedBundleOptions = {},
): Promise<string> {
  const dir = path.join(bundleDir, 'bundled-content');
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, 'basePackage.zip'), packagedBasePackageZip(options));
  await fs.writeFile(
    path.join(dir, 'config.json'),
    `${JSON.stringify(options.config ?? packagedConfig, null, 2)}\n`,
  );
  return dir;
}
