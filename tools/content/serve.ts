// Serves a built content site on loopback, with the analytics collector beside it.
import path from 'node:path';

import { analyticsCollector } from '../analytics/collector';
import { isPostgresTarget } from '../analytics/database';
import { openEventStore, type EventStore } from '../analytics/eventStore';
import { startStaticServer, type Mount, type RequestHook } from '../dev/staticServer';

/** Where the collector stores by default: one SQLite file. */
export const defaultAnalyticsDb = 'build/analytics.db';
/** Where a served preview build lives, beside the content at "/content". */
export const previewContentBase = '/content-preview';
/** Paths of files and services beside the app, which are never addresses of its screens. */
export const appFileAreas = ['/content', previewContentBase, '/local', '/analytics'];

export interface ServeOptions {
  port?: number;
  /** Where the collector stores what it receives: a SQLite file or a "postgres://" address. */
  analyticsDb?: string;
  /** A web app to serve at "/" (single-page fallback); the content is always at "/content/". */
  appDir?: string;
  /** A preview build of the content, served at "/content-preview/". */
  previewDir?: string;
  /** Run before the collector and the static files (tests inject faults with these). */
  hooks?: RequestHook[];
}

export interface ServedSite {
  /** Address of the content; the build's base URL when the ports agree. */
  url: string;
  /** Address of the server's root (the app, when one is served). */
  origin: string;
  /** Address of the preview content, when one is served. */
  previewUrl?: string;
  port: number;
  /** The collector's database: the SQLite file's full path, or the PostgreSQL address. */
  analyticsDb: string;
  /** The collector's store, open while the site is served: what it received is read here. */
  events: EventStore;
  close(): Promise<void>;
}

export async function serveSite(out: string, options: ServeOptions = {}): Promise<ServedSite> {
  const given = options.analyticsDb ?? defaultAnalyticsDb;
  const analyticsDb = isPostgresTarget(given) ? given : path.resolve(given);
  // Opened once; a database that cannot be opened fails the start, not the first request.
  const store = await openEventStore(analyticsDb);
  // The content shares the app's origin here, so its files are served as inert as stored ones.
  const mounts: Mount[] = [{ prefix: '/content/', dir: out, content: true }];
  if (options.previewDir) {
    mounts.push({ prefix: `${previewContentBase}/`, dir: options.previewDir, content: true });
  }
  if (options.appDir) {
    // Every other path without a file is an address of the app: the page opens it.
    mounts.push({
      prefix: '/',
      dir: options.appDir,
      fallback: 'index.html',
      noFallback: appFileAreas,
    });
  }
  const server = await startStaticServer({
    mounts,
    port: options.port ?? 0,
    cors: true,
    hooks: [...(options.hooks ?? []), analyticsCollector(store)],
  }).catch(async (error) => {
    await store.close();
    throw error;
  });
  return {
    url: `${server.url}/content`,
    origin: server.url,
    ...(options.previewDir ? { previewUrl: `${server.url}${previewContentBase}` } : {}),
    port: server.port,
    analyticsDb,
    events: store,
    close: async () => {
      await server.close();
      await store.close();
    },
  };
}
