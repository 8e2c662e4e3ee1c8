/** `bytesExpected` is -1 when the reply does not tell its size (or tells it compressed). */
export type DownloadProgress = (bytesReceived: number, bytesExpected: number) => void;

export interface DownloadResult {
  /** Final HTTP status after redirects. */
  status: number;
}

export interface HttpClient {
  /** GET with the given headers; the body parsed as JSON whatever the status. Fails on a
   * network error or a body that is not JSON. */
  getJson(url: string, headers?: Record<string, string>): Promise<unknown>;
  /** GET with the body written straight to `toPath`. Progress at most every 200 ms.
   * A body that breaks off or is shorter than its Content-Length fails, and no file is left. */
  download(url: string, toPath: string, onProgress?: DownloadProgress): Promise<DownloadResult>;
}

export declare function createHttpClient(): HttpClient;
