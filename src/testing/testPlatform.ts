// A node platform over real temporary directories, with the packaged bundle below
// its installation directory, for tests of the sync and start-up code.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';
import { createAppStore, type AppStore, type RootState } from '@/store';
import { writePackagedBundle, type PackagedBundleOptions } from './packagedBundle';

export interface TestPlatformOptions
  extends Omit<NodePlatformOptions, 'documentsDir' | 'bundleDir'>, PackagedBundleOptions {
  /** Leave the installation directory without "bundled-content/". */
  noBundle?: boolean;
}

export interface TestPlatform {
  platform: NodePlatform;
  root: string;
  documentsDir: string;
  bundleDir: string;
  /** Every file below `root`, relative to it, sorted. */
  listFiles(dir?: string): Promise<string[]>;
  cleanup(): Promise<void>;
}

export async function makeTempDir(prefix = 'quillory-'): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), prefix));
}

async function walk(dir: string, base: string): Promise<string[]> {
  let entries: import('node:fs').Dirent[];
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await walk(full, base)));
    else found.push(path.relative(base, full));
  }
  return found.sort();
}

export async function createTestPlatform(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  const { config, document, extraEntries, noBundle, ...platformOptions } = options;
  const root = await makeTempDir();
  const documentsDir = path.join(root, 'documents');
  const bundleDir = path.join(root, 'app');
  await fs.mkdir(documentsDir, { recursive: true });
  await fs.mkdir(bundleDir, { recursive: true });
  if (!noBundle) await writePackagedBundle(bundleDir, { config, document, extraEntries });
  const platform = createNodePlatform({ ...platformOptions, documentsDir, bundleDir });
  return {
    platform,
    root,
    documentsDir,
    bundleDir,
    listFiles: (dir = root) => walk(dir, dir),
    cleanup: () => fs.rm(root, { recursive: true, force: true }),
  };
}

/** A store on the platform, without the development checks. */
export function createTestStore(
  platform: NodePlatform,
  preloadedState?: Partial<RootState>,
): AppStore {
  return createAppStore({ platform, preloadedState, devChecks: false });
}
