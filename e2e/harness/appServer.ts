import os from 'node:os';
import path from 'node:path';

import type { RequestHook } from '../../tools/dev/staticServer';
import { distDir, serveWebApp } from '../../tools/dev/webSite';

export const repoRoot = path.resolve(__dirname, '../..');
export { distDir };

export interface AppServerOptions {
  /** Answer requests first (fault injection); return true when the hook answered. */
  hooks?: RequestHook[];
  /** Where the collector appends received analytics events. */
  analyticsFile?: string;
}

/**
 * The web export (built by the test runner) with the demo content and the analytics
 * collector on one loopback origin, as npm start serves them.
 */
export async function serveApp(options: AppServerOptions = {}) {
  const site = await serveWebApp({
    hooks: options.hooks,
    analyticsFile:
      options.analyticsFile ??
      path.join(os.tmpdir(), `quillory-analytics-${process.pid}-${Date.now()}.jsonl`),
  });
  // `url` is the app's address; the content lives below `contentUrl`.
  return { ...site, url: site.origin, contentUrl: site.url };
}

export type AppServer = Awaited<ReturnType<typeof serveApp>>;
