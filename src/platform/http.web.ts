import type { DownloadResult, HttpClient } from './http';
import {
  bodyLengthProblem,
  declaredBodyLength,
  defaultStallTimeoutMs,
  throttleProgress,
  watchForStall,
  type StallWatch,
} from './native/transfer';
import { localSegments } from './web/localPaths';
import { createFileAt, removeQuietly } from './web/opfs';

export interface WebHttpOptions {
  /** Clock of the progress throttle. */
  now?: () => number;
  /** A request that receives nothing for this long (also while awaiting its reply) fails. */
  stallTimeoutMs?: number;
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
  const file = await createFileAt(target);
  try {
    const writable = await file.createWritable();
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          stall.touch();
          hash?.update(value);
          await writable.write(value);
          received += value.byteLength;
          report(received, expected);
        }
      }
      const problem = bodyLengthProblem(received, lengthHeader, encoding);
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
  return hash
    ? { status: response.status, bytes: received, sha256: hexOf(hash.digest()) }
    : { status: response.status, bytes: received };
}

const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** fetch, with downloads streamed into origin storage. */
export function createWebHttpClient(options: WebHttpOptions = {}): HttpClient {
  const stallTimeoutMs = options.stallTimeoutMs ?? defaultStallTimeoutMs;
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
      const stall = watchForStall(stallTimeoutMs);
      try {
        return await downloadInto(
          url,
          target,
          stall,
          throttleProgress(onProgress, options.now),
          downloadOptions?.sha256 === true,
        );
      } catch (error) {
        throw explained(error, stall, url);
      } finally {
        stall.stop();
      }
    },
  };
}

export function createHttpClient(): HttpClient {
  return createWebHttpClient();
}
