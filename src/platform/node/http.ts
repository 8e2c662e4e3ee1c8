import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { DownloadProgress, DownloadResult, HttpClient } from '../http';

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

const defaultStallTimeoutMs = 30_000;
const defaultProgressIntervalMs = 200;
const writeBatchBytes = 256 * 1024;

/** Bytes the body must have, or nothing when the reply does not say (or says it compressed). */
function declaredLength(headers: Headers): number | undefined {
  const length = headers.get('content-length');
  if (length === null || length.trim() === '') return undefined;
  const encoding = headers.get('content-encoding');
  // The declared length counts the bytes on the wire, not the decoded body.
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const value = Number(length);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

interface StallWatch {
  signal: AbortSignal;
  /** Something arrived. */
  touch(): void;
  stalled(): boolean;
  stop(): void;
}

/** Aborts when nothing has arrived for `ms`: one timer per transfer, not one per chunk. */
function watchForStall(ms: number): StallWatch {
  const controller = new AbortController();
  let lastActivity = Date.now();
  let stalled = false;
  const timer = setInterval(
    () => {
      if (Date.now() - lastActivity < ms) return;
      stalled = true;
      controller.abort();
    },
    Math.max(10, Math.min(1000, ms / 4)),
  );
  return {
    signal: controller.signal,
    touch: () => {
      lastActivity = Date.now();
    },
    stalled: () => stalled,
    stop: () => clearInterval(timer),
  };
}

/** The HTTP client under Node, on Node's own fetch. Redirects are followed. */
export function createNodeHttpClient(options: NodeHttpOptions = {}): HttpClient {
  const stallTimeoutMs = options.stallTimeoutMs ?? defaultStallTimeoutMs;
  const progressIntervalMs = options.progressIntervalMs ?? defaultProgressIntervalMs;
  const now = options.now ?? Date.now;

  return {
    async getJson(url, headers) {
      // A reply that stops arriving fails like a lost connection rather than hanging forever.
      const watch = watchForStall(stallTimeoutMs);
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
        if (watch.stalled()) {
          throw new DownloadError(`Request stalled for ${stallTimeoutMs} ms`, url, {
            cause: error,
          });
        }
        throw error;
      } finally {
        watch.stop();
      }
    },

    async download(url, toPath, onProgress?: DownloadProgress): Promise<DownloadResult> {
      const watch = watchForStall(stallTimeoutMs);
      let file: fs.FileHandle | undefined;
      try {
        await fs.mkdir(path.dirname(toPath), { recursive: true });
        const response = await fetch(url, { signal: watch.signal, redirect: 'follow' });
        const expected = declaredLength(response.headers);
        file = await fs.open(toPath, 'w');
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
        if (expected !== undefined && received < expected) {
          throw new DownloadError(`Body ended after ${received} of ${expected} bytes`, url);
        }
        await file.close();
        file = undefined;
        return { status: response.status };
      } catch (error) {
        await file?.close().catch(() => undefined);
        file = undefined;
        await fs.rm(toPath, { force: true }).catch(() => undefined);
        if (watch.stalled()) {
          throw new DownloadError(`Download stalled for ${stallTimeoutMs} ms`, url, {
            cause: error,
          });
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
