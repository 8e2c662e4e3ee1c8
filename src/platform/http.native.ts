import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { DownloadResult, HttpClient } from './http';
import { toFileUri } from './native/fileUri';
import {
  bodyLengthProblem,
  defaultStallTimeoutMs,
  headerValue,
  throttleProgress,
  watchForStall,
} from './native/transfer';

async function removeQuietly(uri: string) {
  await LegacyFileSystem.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
}

/** fetch for JSON; downloads through expo-file-system, which writes the body natively. */
export function createHttpClient(stallTimeoutMs = defaultStallTimeoutMs): HttpClient {
  return {
    stallTimeoutMs,
    async getJson(url, headers, requestOptions) {
      const stall = watchForStall(stallTimeoutMs, { deadlineMs: requestOptions?.timeoutMs });
      try {
        const response = await fetch(url, { headers, signal: stall.signal });
        stall.touch();
        return JSON.parse(await response.text()) as unknown;
      } catch (error) {
        const gaveUp = stall.reason();
        throw gaveUp ? new Error(`Request ${gaveUp}: ${url}`, { cause: error }) : error;
      } finally {
        stall.stop();
      }
    },

    async download(url, toPath, onProgress): Promise<DownloadResult> {
      const uri = toFileUri(toPath);
      const report = throttleProgress(onProgress);
      // The native transfer has no signal: a silent one is cancelled, which ends it empty. The
      // wait ends when the watch gives up, whether or not the library ever settles the
      // cancelled transfer (or one whose body it cannot decode), so no transfer outlasts its
      // stall allowance.
      let task: LegacyFileSystem.DownloadResumable | undefined;
      let gaveUp: () => void = () => undefined;
      const givenUp = new Promise<undefined>((resolve) => {
        gaveUp = () => resolve(undefined);
      });
      const stall = watchForStall(stallTimeoutMs, {
        onGiveUp: () => {
          void task?.cancelAsync().catch(() => undefined);
          gaveUp();
        },
      });
      task = LegacyFileSystem.createDownloadResumable(url, uri, {}, (progress) => {
        stall.touch();
        report(progress.totalBytesWritten, progress.totalBytesExpectedToWrite);
      });
      try {
        const downloading = task.downloadAsync();
        // Heard of or not, a late failure of an abandoned transfer is no one's concern.
        downloading.catch(() => undefined);
        const result = await Promise.race([downloading, givenUp]);
        const gaveUp = stall.reason();
        if (gaveUp) throw new Error(`Download ${gaveUp}: ${url}`);
        if (!result) throw new Error(`Download stopped before its end: ${url}`);
        const info = await LegacyFileSystem.getInfoAsync(uri);
        const written = info.exists ? info.size : 0;
        const problem = bodyLengthProblem(
          written,
          headerValue(result.headers, 'Content-Length'),
          headerValue(result.headers, 'Content-Encoding'),
        );
        if (problem) throw new Error(`${problem}: ${url}`);
        return { status: result.status, bytes: written };
      } catch (error) {
        await removeQuietly(uri);
        throw error;
      } finally {
        stall.stop();
      }
    },
  };
}
