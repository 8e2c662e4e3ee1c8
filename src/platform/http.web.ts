import type { DownloadResult, HttpClient } from './http';
import { shortBodyProblem, throttleProgress } from './native/transfer';
import { localSegments } from './web/localPaths';
import { createFileAt, removeQuietly } from './web/opfs';

export interface WebHttpOptions {
  /** Clock of the progress throttle. */
  now?: () => number;
  /** A download that receives nothing for this long (also while awaiting its reply) fails. */
  stallTimeoutMs?: number;
}

// fetch itself never gives up on a silent connection, and a download that never ends would
// hold the one batch download slot until the app restarts.
const defaultStallTimeoutMs = 30_000;

interface StallWatch {
  signal: AbortSignal;
  /** Restarts the wait: something arrived. */
  arm(): void;
  stop(): void;
}

function watchForStall(ms: number, url: string): StallWatch {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new Error(`Download stalled for ${ms} ms: ${url}`)),
      ms,
    );
  };
  arm();
  return { signal: controller.signal, arm, stop: () => clearTimeout(timer) };
}

async function downloadInto(
  url: string,
  target: string[],
  stall: StallWatch,
  report: (received: number, expected: number) => void,
): Promise<DownloadResult> {
  const response = await fetch(url, { signal: stall.signal });
  stall.arm();
  const lengthHeader = response.headers.get('Content-Length');
  const encoding = response.headers.get('Content-Encoding');
  const declared = lengthHeader === null ? NaN : Number(lengthHeader);
  // The declared length of an encoded reply counts other bytes than the ones we receive.
  const expected = Number.isFinite(declared) && !encoding ? declared : -1;
  let received = 0;
  const file = await createFileAt(target);
  try {
    const writable = await file.createWritable();
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          stall.arm();
          await writable.write(value);
          received += value.byteLength;
          report(received, expected);
        }
      }
      const problem = shortBodyProblem(received, lengthHeader, encoding);
      if (problem) throw new Error(`${problem}: ${url}`);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await removeQuietly(target);
    throw error;
  }
  return { status: response.status };
}

/** fetch, with downloads streamed into origin storage. */
export function createWebHttpClient(options: WebHttpOptions = {}): HttpClient {
  return {
    async getJson(url, headers) {
      const response = await fetch(url, { headers });
      const text = await response.text();
      return JSON.parse(text) as unknown;
    },

    async download(url, toPath, onProgress) {
      const target = localSegments(toPath);
      const stall = watchForStall(options.stallTimeoutMs ?? defaultStallTimeoutMs, url);
      try {
        return await downloadInto(url, target, stall, throttleProgress(onProgress, options.now));
      } finally {
        stall.stop();
      }
    },
  };
}

export function createHttpClient(): HttpClient {
  return createWebHttpClient();
}
