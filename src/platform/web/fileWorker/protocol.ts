// Messages between the page and the file worker (public/file-worker.js), which downloads files
// into origin storage (hashing them as they arrive), unpacks zip archives and copies folders
// of origin storage off the page's thread, with the synchronous file access that only a worker
// has.
import type { ZipLimits } from '../../zip';

export type FileWorkerTask =
  /** Unpacks the stored zip at `zip` into the folder `target` (storage segments). */
  | { op: 'unzip'; zip: string[]; target: string[]; limits: ZipLimits }
  /** Unpacks the stored tile archive at `zip` into `target` as a packed set (tilePack.ts). */
  | { op: 'packTiles'; zip: string[]; target: string[]; limits: ZipLimits }
  /** Unpacks the zip the address answers (a packaged file of the app) into `target`. */
  | { op: 'unzipUrl'; url: string; target: string[]; limits: ZipLimits }
  /** Copies the folder `from` with its contents to `to`, which must not exist yet. */
  | { op: 'copyDirectory'; from: string[]; to: string[] }
  /**
   * Downloads the address's body into the file `target`, hashing it as it arrives when
   * `sha256` is set; answers with the download's result and reports its progress meanwhile.
   */
  | { op: 'download'; url: string; target: string[]; sha256: boolean; stallTimeoutMs: number }
  /** Answers with the lowercase hexadecimal SHA-256 of the stored file `file`. */
  | { op: 'sha256'; file: string[] };

export type FileWorkerRequest = FileWorkerTask & { id: number };

export type FileWorkerReply =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; name: string; message: string }
  /** Not an answer yet: a running task's bytes received and expected. */
  | { id: number; progress: [number, number] };

/** The worker cannot do the task here (no synchronous file access): the page does it. */
export const workerUnavailable = 'FileWorkerUnavailable';

/** Where the web export serves the worker script. */
export const fileWorkerUrl = '/file-worker.js';
