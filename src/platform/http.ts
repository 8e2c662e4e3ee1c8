/** `bytesExpected` is -1 when the reply does not tell its size (or tells it compressed). */
export type DownloadProgress = (bytesReceived: number, bytesExpected: number) => void;

export interface DownloadResult {
  /** Final HTTP status after redirects. */
  status: number;
  /** Bytes of the body written to the file. */
  bytes: number;
  /** SHA-256 of the body as lowercase hexadecimal, when asked for and the client hashes as it
   * writes; otherwise the caller hashes the written file. */
  sha256?: string;
}

export interface DownloadOptions {
  /** Hash the body while it is written, which spares reading the file again to check it. */
  sha256?: boolean;
}

export interface JsonRequestOptions {
  /** The whole request, reply included, fails after this long, however busy the connection. */
  timeoutMs?: number;
}

export interface HttpClient {
  /** A request or transfer that receives nothing for this long fails (also while it awaits its
   * reply), whatever the body's encoding or framing: every call ends within it. */
  readonly stallTimeoutMs: number;
  /** GET with the given headers; the body parsed as JSON whatever the status. Fails on a
   * network error, a reply that stalls (or outlasts `timeoutMs`), or a body that is not JSON. */
  getJson(
    url: string,
    headers?: Record<string, string>,
    options?: JsonRequestOptions,
  ): Promise<unknown>;
  /** GET with the body written straight to `toPath`, whose directory is made when missing
   * (a caller preparing it once for a batch spares a call per file). Progress at most every 200 ms.
   * A body that breaks off, stalls, or whose length differs from its Content-Length fails,
   * and no file is left. */
  download(
    url: string,
    toPath: string,
    onProgress?: DownloadProgress,
    options?: DownloadOptions,
  ): Promise<DownloadResult>;
}

export declare function createHttpClient(): HttpClient;
