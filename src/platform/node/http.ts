import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';

import type { DownloadOptions, DownloadProgress, DownloadResult, HttpClient } from '../http';
import {
  bodyLengthProblem,
  declaredBodyLength,
  defaultStallTimeoutMs,
  watchForStall,
} from '../native/transfer';

export interface NodeHttpOptions {
  /** A transfer that receives nothing for this long is abandoned (also while awaiting headers). */
  stallTimeoutMs?: number;
  /** Least time between two progress reports of one transfer. */
  progressIntervalMs?: number;
  now?: () => number;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

const defaultProgressIntervalMs = 200;
const writeBatchBytes = 256 * 1024;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 20;

interface Agents {
  http: http.Agent;
  https: https.Agent;
}

const headerText = (value: string | string[] | undefined): string | null =>
  value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;

/**
 * A GET on Node's own client, redirects followed. Downloads use it rather than fetch: with
 * connections kept alive across the files of a batch it costs a fraction of fetch's time per
 * file, and it starts without loading a second HTTP stack.
 */
function get(url: string, agents: Agents, signal: AbortSignal, hops = 0): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch (error) {
      reject(error);
      return;
    }
    const client =
      target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : undefined;
    if (!client) {
      reject(new Error(`Unsupported protocol ${target.protocol}`));
      return;
    }
    const request = client.get(
      target,
      { agent: client === https ? agents.https : agents.http, signal },
      (response) => {
        const location = response.headers.location;
        // A redirect without a place to go is the final answer, as it is for fetch.
        if (!redirectStatuses.has(response.statusCode ?? 0) || !location) {
          resolve(response);
          return;
        }
        response.resume();
        if (hops >= maxRedirects) {
          reject(new Error(`More than ${maxRedirects} redirects`));
          return;
        }
        get(new URL(location, target).href, agents, signal, hops + 1).then(resolve, reject);
      },
    );
    request.on('error', reject);
  });
}

/**
 * The body as sent before any content encoding (no encoding is asked for, but some send it).
 * Joined with `pipeline`, so that a reply that breaks off, errs or closes before its end ends
 * the decoded body with an error too: a decoder left waiting for the rest of a cut reply would
 * never end.
 */
export function decoded(response: IncomingMessage, encoding: string | null): Readable {
  const coding = encoding?.trim().toLowerCase();
  const decoder =
    coding === 'gzip' || coding === 'x-gzip'
      ? zlib.createGunzip()
      : coding === 'deflate'
        ? zlib.createInflate()
        : coding === 'br'
          ? zlib.createBrotliDecompress()
          : undefined;
  if (!decoder) return response;
  // The error reaches the reader through the decoder, which pipeline destroys with it.
  pipeline(response, decoder, () => undefined);
  // A cut reply can make the decoder fail before the reader starts (while the file opens):
  // pipeline has finished with the reply by then and no longer listens, and an 'error' nobody
  // listens to ends the process. The reader still sees the error: the decoder stays errored.
  decoder.on('error', () => undefined);
  return decoder;
}

/** Opens the file for writing, making its directory only when it is missing. */
async function openForWriting(target: string): Promise<fs.FileHandle> {
  try {
    return await fs.open(target, 'w');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await fs.mkdir(path.dirname(target), { recursive: true });
    return fs.open(target, 'w');
  }
}

/** The HTTP client under Node, on Node's own fetch. Redirects are followed. */
export function createNodeHttpClient(options: NodeHttpOptions = {}): HttpClient {
  const stallTimeoutMs = options.stallTimeoutMs ?? defaultStallTimeoutMs;
  const progressIntervalMs = options.progressIntervalMs ?? defaultProgressIntervalMs;
  const now = options.now ?? Date.now;
  // Kept-alive connections are unreferenced while idle, so they never hold a process open.
  const agents: Agents = {
    http: new http.Agent({ keepAlive: true }),
    https: new https.Agent({ keepAlive: true }),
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

    async download(
      url,
      toPath,
      onProgress?: DownloadProgress,
      downloadOptions?: DownloadOptions,
    ): Promise<DownloadResult> {
      const watch = watchForStall(stallTimeoutMs);
      let file: fs.FileHandle | undefined;
      try {
        const response = await get(url, agents, watch.signal);
        const lengthHeader = headerText(response.headers['content-length']);
        const encoding = headerText(response.headers['content-encoding']);
        const expected = declaredBodyLength(lengthHeader, encoding);
        // Taken at once, before anything else is awaited, so that nothing the reply does in
        // between goes unheard.
        const body = decoded(response, encoding);
        // The watch ends the body itself, whatever state the reply or its decoder is in: a
        // stalled transfer always ends within the stall allowance.
        const endBody = () => {
          const reason = new Error(watch.reason() ?? 'aborted');
          body.destroy(reason);
          response.destroy(reason);
        };
        if (watch.signal.aborted) endBody();
        else watch.signal.addEventListener('abort', endBody, { once: true });
        file = await openForWriting(toPath);
        const hash = downloadOptions?.sha256 ? createHash('sha256') : undefined;
        let received = 0;
        let lastReport = -Infinity;
        // Small network chunks are gathered into larger writes.
        let pending: Uint8Array[] = [];
        let pendingBytes = 0;
        const flush = async () => {
          if (pendingBytes === 0) return;
          const chunks = pending;
          pending = [];
          pendingBytes = 0;
          await file!.writev(chunks);
        };
        {
          for await (const value of body as AsyncIterable<Buffer>) {
            watch.touch();
            hash?.update(value);
            pending.push(value);
            pendingBytes += value.byteLength;
            received += value.byteLength;
            if (pendingBytes >= writeBatchBytes) await flush();
            const at = now();
            if (onProgress && at - lastReport >= progressIntervalMs) {
              lastReport = at;
              onProgress(received, expected ?? -1);
            }
          }
        }
        await flush();
        const problem = bodyLengthProblem(received, lengthHeader, encoding);
        if (problem) throw new DownloadError(problem, url);
        await file.close();
        file = undefined;
        const status = response.statusCode ?? 0;
        return hash
          ? { status, bytes: received, sha256: hash.digest('hex') }
          : { status, bytes: received };
      } catch (error) {
        await file?.close().catch(() => undefined);
        file = undefined;
        await fs.rm(toPath, { force: true }).catch(() => undefined);
        const gaveUp = watch.reason();
        if (gaveUp) {
          throw new DownloadError(`Download ${gaveUp}`, url, { cause: error });
        }
        if (error instanceof DownloadError) throw error;
        throw new DownloadError(`Download failed: ${(error as Error)?.message ?? error}`, url, {
          cause: error,
        });
      } finally {
        watch.stop();
      }
    },
  };
}
