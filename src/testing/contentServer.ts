// A content host on loopback for tests and benchmarks: serves a directory and/or an in-memory
// map of paths, records every request, counts transfers running at once, and answers chosen
// paths with faults (error statuses, redirects, bodies that end early, resets and stalls).
import { createReadStream, promises as fs } from 'node:fs';
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

export type Fault =
  /** Answers with this status and a short text body. */
  | { kind: 'status'; status: number }
  /** Redirects (302 by default) to another path of this server, which is then served. */
  | { kind: 'redirect'; to: string; status?: number }
  /** Declares the full length but sends only `bytes` (half by default), then ends cleanly. */
  | { kind: 'truncate'; bytes?: number }
  /** Sends `bytes` (half by default), then destroys the connection. */
  | { kind: 'reset'; bytes?: number }
  /** Sends headers and `bytes` (none by default), then sends nothing more until closed. */
  | { kind: 'stall'; bytes?: number };

export const faults = {
  notFound: { kind: 'status', status: 404 } as Fault,
  serverError: { kind: 'status', status: 500 } as Fault,
  redirect: (to: string, status = 302): Fault => ({ kind: 'redirect', to, status }),
  truncate: (bytes?: number): Fault => ({ kind: 'truncate', bytes }),
  reset: (bytes?: number): Fault => ({ kind: 'reset', bytes }),
  stall: (bytes?: number): Fault => ({ kind: 'stall', bytes }),
};

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

export interface ContentServerOptions {
  /** Directory whose files are served below the site root. */
  dir?: string;
  /** Path ("/files/a.jpg") -> body; consulted before `dir`. Objects are sent as JSON. */
  routes?: Record<string, string | Uint8Array | object>;
  /** Sends bodies in pieces of this many bytes, waiting `chunkDelayMs` between them. */
  chunkBytes?: number;
  chunkDelayMs?: number;
  /** Waits this long before answering each request (keeps transfers open to count them). */
  latencyMs?: number;
}

export interface ContentServer {
  /** Base URL without a trailing slash, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Requests for one path (or all requests). */
  requestCount(pathname?: string): number;
  /** Transfers in progress now, and the most seen at once since start or `resetCounts`. */
  readonly activeTransfers: number;
  readonly maxConcurrentTransfers: number;
  resetCounts(): void;
  /** Adds or replaces an in-memory route. */
  route(pathname: string, body: string | Uint8Array | object): void;
  /** Answers the path with a fault from now on; `undefined` clears it. */
  fault(pathname: string, fault: Fault | undefined): void;
  setTiming(timing: Pick<ContentServerOptions, 'chunkBytes' | 'chunkDelayMs' | 'latencyMs'>): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function bodyOf(value: string | Uint8Array | object): Buffer {
  if (typeof value === 'string') return Buffer.from(value, 'utf8');
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.length);
  return Buffer.from(JSON.stringify(value), 'utf8');
}

/** A file below `dir`, or nothing when the path would leave it. */
function resolveInside(dir: string, pathname: string): string | undefined {
  const root = path.resolve(dir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = path.resolve(root, `.${decoded}`);
  return target.startsWith(root + path.sep) ? target : undefined;
}

export async function startContentServer(
  options: ContentServerOptions = {},
): Promise<ContentServer> {
  const routes = new Map<string, Buffer>();
  for (const [key, value] of Object.entries(options.routes ?? {})) routes.set(key, bodyOf(value));
  const faultsByPath = new Map<string, Fault>();
  const requests: RecordedRequest[] = [];
  let timing = {
    chunkBytes: options.chunkBytes,
    chunkDelayMs: options.chunkDelayMs ?? 0,
    latencyMs: options.latencyMs ?? 0,
  };
  let active = 0;
  let maxActive = 0;
  const sockets = new Set<Socket>();

  const fileOf = async (pathname: string): Promise<{ file: string; size: number } | undefined> => {
    if (!options.dir || routes.has(pathname)) return undefined;
    const file = resolveInside(options.dir, pathname);
    if (!file) return undefined;
    try {
      const stat = await fs.stat(file);
      return stat.isFile() ? { file, size: stat.size } : undefined;
    } catch {
      return undefined;
    }
  };

  /** Writes `body` in timed pieces; resolves false when the client went away. */
  const sendPieces = async (res: ServerResponse, body: Buffer): Promise<boolean> => {
    const piece = timing.chunkBytes && timing.chunkBytes > 0 ? timing.chunkBytes : body.length;
    for (let offset = 0; offset < body.length; offset += piece) {
      if (res.destroyed) return false;
      const ok = res.write(body.subarray(offset, offset + piece));
      if (!ok) await new Promise((resolve) => res.once('drain', resolve));
      if (timing.chunkDelayMs > 0 && offset + piece < body.length) await sleep(timing.chunkDelayMs);
    }
    return true;
  };

  const server = http.createServer(async (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push({ method: req.method ?? 'GET', path: pathname, headers: req.headers });
    active++;
    maxActive = Math.max(maxActive, active);
    let counted = true;
    const done = () => {
      if (counted) {
        counted = false;
        active--;
      }
    };
    res.on('close', done);
    try {
      if (timing.latencyMs > 0) await sleep(timing.latencyMs);
      const fault = faultsByPath.get(pathname);
      if (fault?.kind === 'status') {
        res.writeHead(fault.status, { 'content-type': 'text/plain' });
        res.end(`status ${fault.status}`);
        return;
      }
      if (fault?.kind === 'redirect') {
        res.writeHead(fault.status ?? 302, { location: fault.to });
        res.end();
        return;
      }
      const body = routes.get(pathname);
      const onDisk = body ? undefined : await fileOf(pathname);
      if (!onDisk && !body) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
        return;
      }
      const size = onDisk ? onDisk.size : body!.length;
      res.writeHead(200, { 'content-length': String(size) });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      if (fault) {
        const content = body ?? (await fs.readFile(onDisk!.file));
        const half = Math.floor(content.length / 2);
        const bytes = Math.min(fault.bytes ?? (fault.kind === 'stall' ? 0 : half), content.length);
        await sendPieces(res, content.subarray(0, bytes));
        if (fault.kind === 'truncate') {
          // Ends the exchange cleanly with fewer bytes than declared.
          res.socket?.end();
          res.socket?.destroySoon?.();
        } else if (fault.kind === 'reset') {
          res.socket?.resetAndDestroy?.() ?? res.destroy();
        }
        // A stall keeps the connection open and silent until the client gives up.
        return;
      }
      if (onDisk && !timing.chunkBytes) {
        await new Promise<void>((resolve) => {
          const stream = createReadStream(onDisk.file);
          stream.on('error', () => {
            res.destroy();
            resolve();
          });
          res.on('close', () => {
            stream.destroy();
            resolve();
          });
          stream.pipe(res);
        });
        return;
      }
      const content = body ?? (await fs.readFile(onDisk!.file));
      if (await sendPieces(res, content)) res.end();
    } catch {
      res.destroy();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    requestCount: (pathname) =>
      pathname === undefined
        ? requests.length
        : requests.filter((request) => request.path === pathname).length,
    get activeTransfers() {
      return active;
    },
    get maxConcurrentTransfers() {
      return maxActive;
    },
    resetCounts() {
      requests.length = 0;
      maxActive = active;
    },
    route(pathname, body) {
      routes.set(pathname, bodyOf(body));
    },
    fault(pathname, fault) {
      if (fault) faultsByPath.set(pathname, fault);
      else faultsByPath.delete(pathname);
    },
    setTiming(next) {
      timing = { ...timing, ...next, chunkDelayMs: next.chunkDelayMs ?? timing.chunkDelayMs };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
