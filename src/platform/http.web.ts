import type { DownloadResult, HttpClient } from './http';
import { shortBodyProblem, throttleProgress } from './native/transfer';
import { localSegments } from './web/localPaths';
import { createFileAt, removeQuietly } from './web/opfs';

export interface WebHttpOptions {
  /** Clock of the progress throttle. */
  now?: () => number;
}

/** fetch, with downloads streamed into origin storage. */
export function createWebHttpClient(options: WebHttpOptions = {}): HttpClient {
  return {
    async getJson(url, headers) {
      const response = await fetch(url, { headers });
      const text = await response.text();
      return JSON.parse(text) as unknown;
    },

    async download(url, toPath, onProgress): Promise<DownloadResult> {
      const target = localSegments(toPath);
      const response = await fetch(url);
      const lengthHeader = response.headers.get('Content-Length');
      const encoding = response.headers.get('Content-Encoding');
      const declared = lengthHeader === null ? NaN : Number(lengthHeader);
      const expected = Number.isFinite(declared) && !encoding ? declared : -1;
      const report = throttleProgress(onProgress, options.now);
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
    },
  };
}

export function createHttpClient(): HttpClient {
  return createWebHttpClient();
}
