import path from 'node:path';

import {
  startStaticServer,
  type RequestHook,
  type RunningServer,
  type StaticServerOptions,
} from '../../tools/dev/staticServer';

const acceptAnalytics: RequestHook = (req, res) => {
  if (req.method !== 'POST' || !req.url?.startsWith('/analytics')) return false;
  req.resume();
  req.on('end', () => {
    res.writeHead(204);
    res.end();
  });
  return true;
};

export const repoRoot = path.resolve(__dirname, '../..');
export const distDir = path.join(repoRoot, 'dist');

/** Serves the web export (built by the test runner) at the site root, plus extra mounts. */
export function serveApp(extra: Partial<StaticServerOptions> = {}): Promise<RunningServer> {
  return startStaticServer({
    ...extra,
    // The export posts analytics to "/analytics" on its own origin; accept them as the demo
    // server does (a test that reads them passes its own hook first).
    hooks: [...(extra.hooks ?? []), acceptAnalytics],
    mounts: [...(extra.mounts ?? []), { prefix: '/', dir: distDir, fallback: 'index.html' }],
  });
}
