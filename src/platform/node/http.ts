import https from 'node:https';
import tlsRoots from 'node:tls';

import type { HttpClient } from '../http';
import { defaultStallTimeoutMs, watchForStall } from '../native/transfer';
import { BufferPool } from './bodyFile';
import { Download, DownloadError, type DownloadSettings } from './download';
import { createPlainTransport, type BodySink, type Transport } from './plainConnections';

export { DownloadError } from './download';

export interface NodeHttpOptions {
  /** A transfer that receives nothing for this long is abandoned (also while awaiting headers). */
  stallTimeoutMs?: number;
  /** Least time between two progress reports of one transfer. */
  progressIntervalMs?: number;
  now?: () => number;
  /** Certificates trusted beside the system's, for a host with an authority of its own. */
  trustedCertificates?: string | Buffer;
}

const defaultProgressIntervalMs = 200;
/** A body up to this size is written in one call; a larger one a buffer of it at a time. */
const bodyBufferBytes = 256 * 1024;

const headerMap = (headers: NodeJS.Dict<string | string[]>): ReadonlyMap<string, string> =>
  new Map(
    Object.entries(headers).flatMap(([name, value]) =>
      value === undefined ? [] : [[name, Array.isArray(value) ? value.join(', ') : value]],
    ),
  );

/**
 * GETs over TLS on Node's own client, with connections kept alive. Plain HTTP, the case of the
 * content hosts the app and its tests talk to, goes over the connections of
 * plainConnections.ts instead.
 */
function tlsTransport(agent: https.Agent): Transport {
  return (url, exchange) =>
    new Promise<void>((resolve, reject) => {
      const controller = new AbortController();
      exchange.abort = (reason) => controller.abort(reason);
      const { signal } = controller;
      const request = https.get(url, { agent, signal, headers: exchange.headers }, (response) => {
        let sink: BodySink;
        try {
          sink = exchange.onHead(
            { status: response.statusCode ?? 0, headers: headerMap(response.headers) },
            { pause: () => response.pause(), resume: () => response.resume() },
          );
        } catch (error) {
          response.destroy();
          reject(error);
          return;
        }
        response.on('data', (chunk: Buffer) => {
          exchange.onActivity?.();
          try {
            sink.write(chunk, 0, chunk.length);
          } catch (error) {
            response.destroy(error as Error);
          }
        });
        response.on('end', () => resolve());
        response.on('error', reject);
        response.on('close', () => {
          if (!response.complete) reject(new Error('The reply broke off'));
        });
      });
      request.on('error', reject);
    }).finally(() => {
      exchange.abort = undefined;
    });
}

/** The system's authorities, and the given ones beside them. */
function trustedCertificatesOf({ trustedCertificates }: NodeHttpOptions) {
  if (trustedCertificates === undefined) return undefined;
  return [...tlsRoots.rootCertificates, trustedCertificates.toString()];
}

/**
 * The HTTP client under Node: JSON on Node's own fetch, downloads on kept-alive connections
 * (see plainConnections.ts) with each body hashed as it arrives and written in one call where
 * it fits a buffer. Redirects are followed.
 */
export function createNodeHttpClient(options: NodeHttpOptions = {}): HttpClient {
  const stallTimeoutMs = options.stallTimeoutMs ?? defaultStallTimeoutMs;
  const progressIntervalMs = options.progressIntervalMs ?? defaultProgressIntervalMs;
  const now = options.now ?? Date.now;
  // Kept-alive connections are unreferenced while idle, so they never hold a process open.
  const plain = createPlainTransport();
  const tls = tlsTransport(
    new https.Agent({ keepAlive: true, ca: trustedCertificatesOf(options) }),
  );
  const transportFor = (target: URL): Transport => {
    if (target.protocol === 'http:') return plain;
    if (target.protocol === 'https:') return tls;
    throw new Error(`Unsupported protocol ${target.protocol}`);
  };
  const settings: DownloadSettings = {
    stallTimeoutMs,
    progressIntervalMs,
    now,
    transportFor,
    bodyBuffers: new BufferPool(bodyBufferBytes, 8),
  };

  return {
    stallTimeoutMs,
    async getJson(url, headers, requestOptions) {
      const watch = watchForStall(stallTimeoutMs, { deadlineMs: requestOptions?.timeoutMs });
      try {
        const response = await fetch(url, { headers, signal: watch.signal });
        const chunks: Uint8Array[] = [];
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            watch.touch();
            chunks.push(value);
          }
        }
        return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
      } catch (error) {
        const gaveUp = watch.reason();
        if (gaveUp) throw new DownloadError(`Request ${gaveUp}`, url, { cause: error });
        throw error;
      } finally {
        watch.stop();
      }
    },

    download: (url, toPath, onProgress, downloadOptions) =>
      new Download(settings, url, toPath, onProgress, downloadOptions?.sha256 === true).run(),
  };
}
