import path from 'node:path';

import {
  startStaticServer,
  type RunningServer,
  type StaticServerOptions,
} from '../../tools/dev/staticServer';

export const repoRoot = path.resolve(__dirname, '../..');
export const distDir = path.join(repoRoot, 'dist');

/** Serves the web export (built by the test runner) at the site root, plus extra mounts. */
export function serveApp(extra: Partial<StaticServerOptions> = {}): Promise<RunningServer> {
  return startStaticServer({
    ...extra,
    mounts: [...(extra.mounts ?? []), { prefix: '/', dir: distDir, fallback: 'index.html' }],
  });
}
