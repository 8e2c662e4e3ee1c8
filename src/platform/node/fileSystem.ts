/*
 * Builds a file system on Node's own calls, with its two root directories made absolute once.
 * Targets are used as given, and just packaged text is looked up relative to the bundle root.
 * Existence and size checks turn a failure into an answer, while the other calls reject.
 */
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, rename } from 'node:fs';
import path from 'node:path';

import type { FileSystem } from '../fileSystem';

export function createNodeFileSystem(documentsDir: string, bundleDir: string): FileSystem {
  const documents = path.resolve(documentsDir);
  const bundle = path.resolve(bundleDir);
  return {
    documentsDir: documents,
    bundleDir: bundle,
    async exists(target) {
      try {
        await fs.stat(target);
        return true;
      } catch {
        return false;
      }
    },
    async makeDirectory(target) {
      await fs.mkdir(target, { recursive: true });
    },
    readDirectory: (target) => fs.readdir(target),
    // The callback form: a batch moves thousands of files, and it costs a fraction of the
    // promise form's allocations per call.
    move: (from, to) =>
      new Promise<void>((resolve, reject) =>
        rename(from, to, (error) => (error ? reject(error) : resolve())),
      ),
    async delete(target) {
      // Missing paths fail, as on the devices.
      await fs.lstat(target);
      // With force, rm passes over a missing path silently, so the lstat before it is what makes
      // that case reject.
      await fs.rm(target, { recursive: true, force: true });
    },
    async fileSize(target) {
      try {
        const stat = await fs.stat(target);
        // A directory has no size here: it answers undefined, as a path that cannot be read does.
        return stat.isFile() ? stat.size : undefined;
      } catch {
        return undefined;
      }
    },
    async hashFile(target) {
      const hash = createHash('sha256');
      // Hashing piece by piece keeps a large file from being held whole in memory.
      for await (const chunk of createReadStream(target)) hash.update(chunk as Buffer);
      return hash.digest('hex');
    },
    readText: (target) => fs.readFile(target, 'utf8'),
    async writeText(target, text) {
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, text, 'utf8');
    },
    readPackagedText: (relativePath) => fs.readFile(path.join(bundle, relativePath), 'utf8'),
  };
}
