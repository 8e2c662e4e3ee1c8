import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

test('the committed service worker is built from its current sources', () => {
  // In a child process: the formatter loads itself through dynamic imports, which Jest's
  // module sandbox refuses.
  const built = spawnSync('npx', ['tsx', 'tools/web/buildServiceWorker.ts', '--print'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(built.stderr).toBe('');
  expect(readFileSync(path.join(root, 'public/sw.js'), 'utf8')).toBe(built.stdout);
});
