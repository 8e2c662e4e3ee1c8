// Serves a built content site on loopback, with the analytics collector beside it.
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { startStaticServer, type Mount, type RequestHook } from '../dev/staticServer';

export const defaultAnalyticsFile = 'build/analytics-events.jsonl';
/** Where a served preview build lives, beside the content at "/content". */
export const previewContentBase = '/content-preview';
/** Paths of files and services beside the app, which are never addresses of its screens. */
export const appFileAreas = ['/content', previewContentBase, '/local', '/analytics'];
const maxBody = 1_000_000;

export interface ServeOptions {
  port?: number;
  /** Where received analytics events are appended, one JSON line each. */
  analyticsFile?: string;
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
  analyticsFile: string;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        reject(new Error('too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Events arrive one per body, as a list, or as a record with an `events` list. */
function eventsOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (body && typeof body === 'object' && Array.isArray((body as { events?: unknown }).events)) {
    return (body as { events: unknown[] }).events;
  }
  return [body];
}

export function analyticsCollector(file: string): RequestHook {
  // Appends run one after another so lines of concurrent posts never interleave.
  let queue = Promise.resolve();
  return async (req: IncomingMessage, res: ServerResponse) => {
    const { pathname } = new URL(req.url ?? '/', 'http://local');
    if (pathname !== '/analytics') return false;
    if (req.method === 'GET' || req.method === 'HEAD') {
      const text = await fs.readFile(file, 'utf8').catch(() => '');
      res.writeHead(200, {
        'Content-Type': 'application/x-ndjson; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'GET' ? text : undefined);
      return true;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'GET, POST' });
      res.end();
      return true;
    }
    let events: unknown[];
    try {
      events = eventsOf(JSON.parse(await readBody(req)));
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      res.end('Expected a JSON event or a JSON list of events');
      return true;
    }
    const lines = events.map((event) => `${JSON.stringify(event)}\n`).join('');
    queue = queue.then(async () => {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, lines);
    });
    await queue;
    res.writeHead(204);
    res.end();
    return true;
  };
}

export async function serveSite(out: string, options: ServeOptions = {}): Promise<ServedSite> {
  const analyticsFile = path.resolve(options.analyticsFile ?? defaultAnalyticsFile);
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
    hooks: [...(options.hooks ?? []), analyticsCollector(analyticsFile)],
  });
  return {
    url: `${server.url}/content`,
    origin: server.url,
    ...(options.previewDir ? { previewUrl: `${server.url}${previewContentBase}` } : {}),
    port: server.port,
    analyticsFile,
    close: () => server.close(),
  };
}
