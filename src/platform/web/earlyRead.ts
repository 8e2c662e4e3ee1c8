import settings from './earlyRead.json';

/**
 * What the page's first script (tools/web/earlyRead.js) began before the app's scripts ran:
 * origin storage opened; the IndexedDB database opened, and every record whose key begins with
 * `keyPrefix` read in one transaction. Each part is missing where it could not be begun.
 */
export interface EarlyRead {
  storageRoot?: Promise<FileSystemDirectoryHandle>;
  keyPrefix?: string;
  database?: Promise<IDBDatabase>;
  records?: Promise<Map<unknown, unknown>>;
}

export const earlyReadSettings = settings;

/** What the page's first script began; nothing in a worker, a test, or a page without it. */
export const earlyRead: EarlyRead | undefined = (
  globalThis as unknown as Record<string, EarlyRead | undefined>
)[settings.global];
