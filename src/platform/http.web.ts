import type { DownloadResult, HttpClient } from './http';
import {
  bodyLengthProblem,
  declaredBodyLength,
  defaultStallTimeoutMs,
  throttleProgress,
  watchForStall,
  type StallWatch,
} from './native/transfer';
import { createFileWorkerClient, type FileWorkerClient } from './web/fileWorker/client';
import { localSegments } from './web/localPaths';
import { createFileAt, removeQuietly } from './web/opfs';

export interface WebHttpOptions {
  /** Clock of the progress throttle. */
  now?: () => number;
  /** A request that receives nothing for this long (also while awaiting its reply) fails. */
  stallTimeoutMs?: number;
  /** Downloads, with their writes and hashing, off the page's thread. */
  worker?: FileWorkerClient;
}

/** Where a download's body goes as it arrives: a new file of origin storage. */
export interface BodySink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A sink for the file at `target`, told the body's declared length (-1 when unknown). */
export type OpenSink = (target: string[], expectedBytes: number) => Promise<BodySink>;

/** The page's sink: a writable stream of the file. */
export async function writableSink(target: string[]): Promise<BodySink> {
  const writable = await (await createFileAt(target)).createWritable();
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: () => writable.abort(),
  };
}

/** Reads a reply's body to its end, restarting the stall wait with every piece. */
async function readAll(response: Response, stall: StallWatch): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    stall.touch();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** A failure that says why the watch gave up, when it did. */
const explained = (error: unknown, stall: StallWatch, url: string): unknown => {
  const gaveUp = stall.reason();
  return gaveUp ? new Error(`Request ${gaveUp}: ${url}`, { cause: error }) : error;
};

async function downloadInto(
  url: string,
  target: string[],
  stall: StallWatch,
  report: (received: number, expected: number) => void,
  hashing: boolean,
  openSink: OpenSink,
): Promise<DownloadResult> {
  // The hash code is loaded on first use: a start of the app downloads nothing.
  const hash = hashing ? (await import('@noble/hashes/sha2')).sha256.create() : undefined;
  const response = await fetch(url, { signal: stall.signal });
  stall.touch();
  const lengthHeader = response.headers.get('Content-Length');
  const encoding = response.headers.get('Content-Encoding');
  // The declared length of an encoded reply counts other bytes than the ones we receive.
  const expected = declaredBodyLength(lengthHeader, encoding) ?? -1;
  let received = 0;
  try {
    const sink = await openSink(target, expected);
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          stall.touch();
          hash?.update(value);
          await sink.write(value);
          received += value.byteLength;
          report(received, expected);
        }
      }
      const problem = bodyLengthProblem(received, lengthHeader, encoding);
      if (problem) throw new Error(`${problem}: ${url}`);
      await sink.close();
    } catch (error) {
      await sink.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await removeQuietly(target);
    throw error;
  }
  return hash
    ? { status: response.status, bytes: received, sha256: hexOf(hash.digest()) }
    : { status: response.status, bytes: received };
}

/**
 * A download of the body into the file at `target`, given up once it stalls: the page's own
 * when no worker takes it, and the file worker's.
 */
export async function downloadWatched(
  url: string,
  target: string[],
  stallTimeoutMs: number,
  report: (received: number, expected: number) => void,
  hashing: boolean,
  openSink: OpenSink = writableSink,
): Promise<DownloadResult> {
  const stall = watchForStall(stallTimeoutMs);
  try {
    return await downloadInto(url, target, stall, report, hashing, openSink);
  } catch (error) {
    throw explained(error, stall, url);
  } finally {
    stall.stop();
  }
}

const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** fetch, with downloads streamed into origin storage. */
export function createWebHttpClient(options: WebHttpOptions = {}): HttpClient {
  const stallTimeoutMs = options.stallTimeoutMs ?? defaultStallTimeoutMs;
  const worker = options.worker ?? createFileWorkerClient();
  return {
    stallTimeoutMs,
    async getJson(url, headers, requestOptions) {
      const stall = watchForStall(stallTimeoutMs, { deadlineMs: requestOptions?.timeoutMs });
      try {
        const response = await fetch(url, { headers, signal: stall.signal });
        stall.touch();
        return JSON.parse(await readAll(response, stall)) as unknown;
      } catch (error) {
        throw explained(error, stall, url);
      } finally {
        stall.stop();
      }
    },

    async download(url, toPath, onProgress, downloadOptions) {
      const target = localSegments(toPath);
      const report = throttleProgress(onProgress, options.now);
      const sha256 = downloadOptions?.sha256 === true;
      // In the worker the body is written and hashed without holding the page; where there is
      // no worker to take it, on the page.
      const inWorker = await worker.call?.(
        { op: 'download', url, target, sha256, stallTimeoutMs },
        report,
      );
      if (inWorker) return inWorker.value as DownloadResult;
      return downloadWatched(url, target, stallTimeoutMs, report, sha256);
    },
  };
}

export function createHttpClient(): HttpClient {
  return createWebHttpClient();
}
