import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { RequestHook } from '../../tools/dev/staticServer';
import { distDir, serveWebApp } from '../../tools/dev/webSite';

export const repoRoot = path.resolve(__dirname, '../..');
export { distDir };

/** A record as the collector stored it, loosely typed for checks. */
export interface CollectedLine {
  id: string;
  installId: string;
  type: 'event' | 'screen_view' | 'app_open' | 'dropped';
  name?: string;
  params: Record<string, any>;
  screenName?: string;
  count?: number;
  /** When the app recorded it. */
  time: number;
  /** When the collector stored it. */
  receivedAt: number;
}

export interface AppServerOptions {
  /** Answer requests first (fault injection); return true when the hook answered. */
  hooks?: RequestHook[];
  /** Where the collector stores received analytics (a SQLite file of its own by default). */
  analyticsDb?: string;
}

/**
 * The web export (built by the test runner) with the demo content and the analytics
 * collector on one loopback origin, as npm start serves them.
 */
export async function serveApp(options: AppServerOptions = {}) {
  const ownDb =
    options.analyticsDb === undefined
      ? path.join(os.tmpdir(), `quillory-analytics-${process.pid}-${Date.now()}.db`)
      : undefined;
  const site = await serveWebApp({
    hooks: options.hooks,
    analyticsDb: options.analyticsDb ?? ownDb,
  });
  return {
    ...site,
    // `url` is the app's address; the content lives below `contentUrl`.
    url: site.origin,
    contentUrl: site.url,
    /** What the collector has stored, in the order it arrived, read from its database. */
    async collected(): Promise<CollectedLine[]> {
      return (await site.events.records()) as CollectedLine[];
    },
    async close() {
      await site.close();
      if (ownDb) {
        await Promise.all(['', '-wal', '-shm'].map((end) => rm(`${ownDb}${end}`, { force: true })));
      }
    },
  };
}

export type AppServer = Awaited<ReturnType<typeof serveApp>>;
