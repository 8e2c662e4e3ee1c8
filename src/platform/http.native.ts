import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { DownloadResult, HttpClient } from './http';
import { toFileUri } from './native/fileUri';
import { headerValue, shortBodyProblem, throttleProgress } from './native/transfer';

async function removeQuietly(uri: string) {
  await LegacyFileSystem.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
}

/** fetch for JSON; downloads through expo-file-system, which writes the body natively. */
export function createHttpClient(): HttpClient {
  return {
    async getJson(url, headers) {
      const response = await fetch(url, { headers });
      return JSON.parse(await response.text()) as unknown;
    },

    async download(url, toPath, onProgress): Promise<DownloadResult> {
      const uri = toFileUri(toPath);
      const report = throttleProgress(onProgress);
      const task = LegacyFileSystem.createDownloadResumable(url, uri, {}, (progress) =>
        report(progress.totalBytesWritten, progress.totalBytesExpectedToWrite),
      );
      try {
        const result = await task.downloadAsync();
        if (!result) throw new Error(`Download stopped before its end: ${url}`);
        const info = await LegacyFileSystem.getInfoAsync(uri);
        const written = info.exists ? info.size : 0;
        const problem = shortBodyProblem(
          written,
          headerValue(result.headers, 'Content-Length'),
          headerValue(result.headers, 'Content-Encoding'),
        );
        if (problem) throw new Error(`${problem}: ${url}`);
        return { status: result.status };
      } catch (error) {
        await removeQuietly(uri);
        throw error;
      }
    },
  };
}
