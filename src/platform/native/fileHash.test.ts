/*
 * Compares sha256OfFile with Node's own digest of the same random bytes, using real files in a
 * temporary directory that is removed at the end.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFileHashing } from '../node/fileHashing';
import { sha256OfFile } from './fileHash';
import { toFileUri } from './fileUri';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-file-hash-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe("the phone's file hash", () => {
  // An undefined limit leaves the 64 MiB default in force; passing 1 MiB sends a file of 3 MiB and
  // 17 bytes through the piecewise loop.
  it.each([
    ['an empty file', 0, undefined],
    ['a file read whole', 200_000, undefined],
    // Past the whole-file size: read and hashed in pieces, with a short last piece.
    ['a file too large to read whole', 3 * 1024 * 1024 + 17, 1024 * 1024],
  ])('is the sha-256 of %s', async (_label, size, wholeFileBytes) => {
    const bytes = randomBytes(size);
    // The space and "#" exercise the percent-encoding of toFileUri: left bare, "#" would start a
    // URL fragment and cut the path short.
    const file = path.join(dir, `file ${size}#.bin`);
    writeFileSync(file, bytes);
    await expect(sha256OfFile(toFileUri(file), nodeFileHashing, wholeFileBytes)).resolves.toBe(
      sha256(bytes),
    );
  });

  it('fails where there is no file', async () => {
    // A directory is present on disk, yet must be refused just like a missing path.
    mkdirSync(path.join(dir, 'folder'), { recursive: true });
    for (const missing of ['nothing.bin', 'folder']) {
      await expect(
        sha256OfFile(toFileUri(path.join(dir, missing)), nodeFileHashing),
      ).rejects.toThrow('No file to hash');
    }
  });
});
