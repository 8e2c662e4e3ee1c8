import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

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

/** Bytes the body must have, or nothing when the reply does not say (or says it compressed). */
const declaredLength = (headers: Headers): number | undefined =>
  declaredBodyLength(headers.get('content-length'), headers.get('content-encoding'));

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

  return {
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
        const response = await fetch(url, { signal: watch.signal, redirect: 'follow' });
        const expected = declaredLength(response.headers);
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
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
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
        const problem = bodyLengthProblem(
          received,
          response.headers.get('content-length'),
          response.headers.get('content-encoding'),
        );
        if (problem) throw new DownloadError(problem, url);
        await file.close();
        file = undefined;
        return hash
          ? { status: response.status, bytes: received, sha256: hash.digest('hex') }
          : { status: response.status, bytes: received };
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
