import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

test.each([
  ['service worker', 'tools/web/buildServiceWorker.ts', 'public/sw.js'],
  ['file worker', 'tools/web/buildFileWorker.ts', 'public/file-worker.js'],
  ['zod bundle of the app bundles', 'tools/web/buildZodBundle.ts', 'tools/web/zodBundle.js'],
])(
  'the committed %s is built from its current sources',
  (_label, tool, output) => {
    // In a child process: the formatter loads itself through dynamic imports, which Jest's
    // module sandbox refuses.
    const built = spawnSync('npx', ['tsx', tool, '--print'], { cwd: root, encoding: 'utf8' });
    expect(built.stderr).toBe('');
    expect(readFileSync(path.join(root, output), 'utf8')).toBe(built.stdout);
  },
  60_000,
);
