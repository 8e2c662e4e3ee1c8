import { createReadStream, promises as fs, type ReadStream } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { contentRangeOf, parseRange } from '@/platform/web/byteRange';
import { contentFileHeaders, contentFileTypeOf, contentTypeOf } from '@/platform/web/contentTypes';

export interface Mount {
  /** URL path prefix, starting and ending with "/" ("/" for the site root). */
  prefix: string;
  dir: string;
  /** Answer unknown paths below the prefix with this file (single-page app). */
  fallback?: string;
  /**
   * The mount holds content files, which are served as the app serves stored files: only
   * media, JSON and tiles with a type of their own, and under a policy that runs no script.
   */
  content?: boolean;
  /**
   * Paths that never get the fallback: each ("/local") covers itself and everything below it.
   * A missing file there is a missing file, not an address of the app.
   */
  noFallback?: string[];
}

const coveredBy = (urlPath: string, prefixes: readonly string[] = []) =>
  prefixes.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));

export type RequestHook = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface StaticServerOptions {
  mounts: Mount[];
  host?: string;
  port?: number;
  /** Runs before static serving; returns true when it answered the request. */
  hooks?: RequestHook[];
  cors?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Resolves a URL path below a mount; nothing when it would leave the mount's directory. */
function resolveInside(dir: string, relative: string): string | undefined {
  const root = path.resolve(dir);
  const target = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
  return target === root || target.startsWith(root + path.sep) ? target : undefined;
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  content = false,
) {
  if (content) {
    for (const [name, value] of Object.entries(contentFileHeaders)) res.setHeader(name, value);
  }
  res.setHeader('Content-Type', content ? contentFileTypeOf(file) : contentTypeOf(file));
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Cache-Control', 'no-cache');
  const range = parseRange(req.headers.range, size);
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  if (range.kind === 'partial') {
    const { start, end } = range;
    res.writeHead(206, {
      'Content-Range': contentRangeOf(start, end, size),
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') return void res.end();
    return stream(createReadStream(file, { start, end }), res);
  }
  res.writeHead(200, { 'Content-Length': size });
  if (req.method === 'HEAD') return void res.end();
  stream(createReadStream(file), res);
}

/**
 * Pipes a file into an answer whose head is already sent: a read error (the file removed
 * after its size was read) can only cut the answer short, and must not end the server.
 */
function stream(from: ReadStream, res: ServerResponse) {
  from.on('error', () => res.destroy());
  from.pipe(res);
}

function answer(res: ServerResponse, status: number, text: string, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** The decoded path of a request, or nothing when it is no well-formed path. */
function requestPath(req: IncomingMessage): string | undefined {
  try {
    const decoded = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** A static file server on loopback with content types, byte ranges and optional CORS. */
export async function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  const mounts = [...options.mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const server = http.createServer(async (req, res) => {
    try {
      if (options.cors) {
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Headers', '*');
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
        res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
        if (req.method === 'OPTIONS') {
          res.writeHead(204);
          return void res.end();
        }
      }
      for (const hook of options.hooks ?? []) if (await hook(req, res)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return answer(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      }
      const urlPath = requestPath(req);
      if (urlPath === undefined) return answer(res, 400, 'Bad request');
      for (const mount of mounts) {
        if (!urlPath.startsWith(mount.prefix) && `${urlPath}/` !== mount.prefix) continue;
        let file = resolveInside(mount.dir, urlPath.slice(mount.prefix.length));
        let stat = file ? await fs.stat(file).catch(() => undefined) : undefined;
        if (file && stat?.isDirectory()) {
          file = path.join(file, 'index.html');
          stat = await fs.stat(file).catch(() => undefined);
        }
        if (
          (!stat || !stat.isFile()) &&
          mount.fallback &&
          !path.extname(urlPath) &&
          !coveredBy(urlPath, mount.noFallback)
        ) {
          file = path.join(mount.dir, mount.fallback);
          stat = await fs.stat(file).catch(() => undefined);
        }
        if (file && stat?.isFile()) {
          return void (await sendFile(req, res, file, stat.size, mount.content));
        }
        break;
      }
      answer(res, 404, 'Not found');
    } catch (error) {
      console.error('static server:', error);
      if (res.headersSent) res.destroy();
      else answer(res, 500, 'Internal server error');
    }
  });
  // A port in use or a host that cannot be bound fails the start instead of going unheard.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
