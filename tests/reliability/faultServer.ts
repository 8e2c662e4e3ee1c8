// A content host on loopback that answers each request with a fault drawn from a seeded
// generator: connections reset or stalled mid-body, bodies cut off with and without a declared
// length, chunked bodies without their end, declared lengths too long or too short, wrong bytes
// of the right length, and final statuses that carry no whole file (204, 206, 300 and 302
// without a place to go, 404, 500), and bodies in a content encoding: gzip cut off (under a
// declared length, or chunked without its end), damaged, stalled, claimed and not sent, and
// whole (which must arrive as the file's own bytes). Responses are written to the socket by
// hand, so each fault is exactly the bytes on the wire.
import net from 'node:net';
import zlib from 'node:zlib';

import { seededRandom } from '@/platform/seededRandom';

export const faultKinds = [
  'reset',
  'stall',
  'cutDeclared',
  'cutUndeclared',
  'cutChunked',
  'lengthTooLong',
  'lengthTooShort',
  'wrongBytes',
  'noContent',
  'partialContent',
  'multipleChoices',
  'redirectNowhere',
  'notFound',
  'serverError',
  'gzipCut',
  'gzipCutChunked',
  'gzipDamaged',
  'gzipStall',
  'gzipClaimed',
  'gzipWhole',
] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface FaultServerOptions {
  seed: number;
  /** Path -> body. */
  routes: Map<string, Uint8Array>;
  /** Chance that a request for a path below `faultPrefix` gets a fault. */
  faultRate: number;
  faultPrefix?: string;
  /** A fault for this path on every request, whatever the rate (`ok` for none). */
  faultFor?: (path: string) => FaultKind | 'ok' | undefined;
  /** Waits this long between pieces of a whole body (keeps transfers running to kill them). */
  pieceDelayMs?: number;
  pieceBytes?: number;
}

export interface FaultServer {
  readonly url: string;
  /** Faults served so far, by kind. */
  readonly served: Record<FaultKind | 'ok', number>;
  faultyTransfers(): number;
  setFaultRate(rate: number): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startFaultServer(options: FaultServerOptions): Promise<FaultServer> {
  const random = seededRandom(options.seed);
  const prefix = options.faultPrefix ?? '/files/';
  let faultRate = options.faultRate;
  const served = Object.fromEntries([...faultKinds, 'ok'].map((kind) => [kind, 0])) as Record<
    FaultKind | 'ok',
    number
  >;
  const sockets = new Set<net.Socket>();

  const head = (status: string, headers: Record<string, string | number>) =>
    `HTTP/1.1 ${status}\r\n${Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('')}Connection: close\r\n\r\n`;

  async function answer(socket: net.Socket, path: string) {
    const body = options.routes.get(decodeURIComponent(path.split('?')[0]));
    if (!body) {
      socket.end(head('404 Not Found', { 'Content-Length': 9 }) + 'not found');
      return;
    }
    const fixed = options.faultFor?.(decodeURIComponent(path.split('?')[0]));
    const faulty = fixed === undefined && path.startsWith(prefix) && random() < faultRate;
    const kind: FaultKind | 'ok' =
      fixed ?? (faulty ? faultKinds[Math.floor(random() * faultKinds.length)] : 'ok');
    served[kind]++;
    // Never the whole body, never nothing: a cut somewhere inside.
    const cut = Math.max(1, Math.floor(body.length * (0.1 + 0.8 * random())));
    const part = Buffer.from(body.subarray(0, cut));
    switch (kind) {
      case 'ok': {
        socket.write(head('200 OK', { 'Content-Length': body.length }));
        const piece = options.pieceBytes ?? body.length;
        for (let at = 0; at < body.length; at += piece) {
          if (socket.destroyed) return;
          socket.write(body.subarray(at, at + piece));
          if (options.pieceDelayMs && at + piece < body.length) await sleep(options.pieceDelayMs);
        }
        socket.end();
        return;
      }
      case 'reset':
        socket.write(head('200 OK', { 'Content-Length': body.length }));
        socket.write(part, () => socket.resetAndDestroy());
        return;
      case 'stall':
        socket.write(head('200 OK', { 'Content-Length': body.length }));
        socket.write(part);
        // Silent until the client gives up.
        return;
      case 'cutDeclared':
      case 'lengthTooLong':
        socket.write(
          head('200 OK', {
            'Content-Length': kind === 'cutDeclared' ? body.length : body.length + cut,
          }),
        );
        socket.end(kind === 'cutDeclared' ? part : body);
        return;
      case 'cutUndeclared':
        socket.write(head('200 OK', {}));
        socket.end(part);
        return;
      case 'cutChunked':
        socket.write(head('200 OK', { 'Transfer-Encoding': 'chunked' }));
        socket.end(`${part.length.toString(16)}\r\n${part.toString('latin1')}\r\n`, 'latin1');
        return;
      case 'lengthTooShort':
        socket.write(head('200 OK', { 'Content-Length': cut }));
        socket.end(body);
        return;
      case 'wrongBytes': {
        const wrong = Buffer.from(body);
        wrong[cut - 1] ^= 0x5a;
        socket.write(head('200 OK', { 'Content-Length': wrong.length }));
        socket.end(wrong);
        return;
      }
      case 'noContent':
        socket.end(head('204 No Content', {}));
        return;
      case 'partialContent':
        socket.write(
          head('206 Partial Content', {
            'Content-Length': part.length,
            'Content-Range': `bytes 0-${part.length - 1}/${body.length}`,
          }),
        );
        socket.end(part);
        return;
      case 'multipleChoices':
      case 'redirectNowhere':
        socket.write(
          head(kind === 'multipleChoices' ? '300 Multiple Choices' : '302 Found', {
            'Content-Length': body.length,
          }),
        );
        socket.end(body);
        return;
      case 'notFound':
        socket.end(head('404 Not Found', { 'Content-Length': 9 }) + 'not found');
        return;
      case 'serverError':
        socket.end(head('500 Internal Server Error', { 'Content-Length': 5 }) + 'error');
        return;
      case 'gzipCut':
      case 'gzipCutChunked':
      case 'gzipDamaged':
      case 'gzipStall':
      case 'gzipWhole': {
        const gzipped = zlib.gzipSync(body, { level: 1 });
        const gzipCut = gzipped.subarray(
          0,
          Math.max(1, Math.floor(gzipped.length * (cut / body.length))),
        );
        const encoded = { 'Content-Encoding': 'gzip' };
        if (kind === 'gzipCutChunked') {
          socket.write(head('200 OK', { ...encoded, 'Transfer-Encoding': 'chunked' }));
          socket.end(
            `${gzipCut.length.toString(16)}\r\n${gzipCut.toString('latin1')}\r\n`,
            'latin1',
          );
          return;
        }
        socket.write(head('200 OK', { ...encoded, 'Content-Length': gzipped.length }));
        if (kind === 'gzipCut') socket.end(gzipCut);
        else if (kind === 'gzipStall') socket.write(gzipCut);
        else if (kind === 'gzipWhole') socket.end(gzipped);
        else {
          const damaged = Buffer.from(gzipped);
          damaged[Math.min(damaged.length - 1, 10 + (cut % Math.max(1, damaged.length - 10)))] ^=
            0x5a;
          socket.end(damaged);
        }
        return;
      }
      case 'gzipClaimed':
        socket.write(head('200 OK', { 'Content-Encoding': 'gzip', 'Content-Length': body.length }));
        socket.end(body);
        return;
    }
  }

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let request = '';
    const onData = (chunk: Buffer) => {
      request += chunk.toString('latin1');
      const end = request.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      const [, path = '/'] = request.slice(0, request.indexOf('\r\n')).split(' ');
      answer(socket, path).catch(() => socket.destroy());
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    faultyTransfers: () =>
      Object.entries(served).reduce((sum, [kind, count]) => sum + (kind === 'ok' ? 0 : count), 0),
    setFaultRate(rate) {
      faultRate = rate;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
