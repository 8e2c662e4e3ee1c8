// Bench page: installs a stored tile zip through the web adapters and mapTilesThunks, as the
// app does after a walk download, and records the page's long tasks meanwhile; times tiles
// served by the service worker.
import { consoleLog } from '@/platform/log';
import { systemClock } from '@/platform/clock';
import { createWebFileSystem } from '@/platform/fileSystem.web';
import { createWebHttpClient } from '@/platform/http.web';
import type { Platform } from '@/platform/Platform';
import { platformWith } from '@/platform/unavailable';
import { ensureServiceWorker } from '@/platform/web/serviceWorker';
import { createWebZipExtractor } from '@/platform/zip.web';
import { createAppStore } from '@/store/createAppStore';
import { filesActions } from '@/store/slices/filesSlice';
import { initialiseDownloadDir } from '@/sync/fileStore';
import { mapTilesThunks } from '@/sync/mapTilesThunks';

import { watchThread } from './threadWatch';

const noWorker = { run: async () => false };

const platformOf = (onPage: boolean): Platform =>
  platformWith({
    os: 'web',
    clock: systemClock,
    log: { ...consoleLog, log: () => undefined, group: () => undefined, groupEnd: () => undefined },
    fs: onPage ? createWebFileSystem({ worker: noWorker }) : createWebFileSystem(),
    http: createWebHttpClient(),
    zip: onPage ? createWebZipExtractor({}, noWorker) : createWebZipExtractor(),
  });

const platforms = { worker: platformOf(false), page: platformOf(true) };
const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

/** The longest the page's thread was held while `work` ran. */
async function longestHold<T>(work: () => Promise<T>): Promise<{ result: T; heldMs: number }> {
  const thread = watchThread();
  try {
    return { result: await work(), heldMs: thread.stop().longest };
  } finally {
    // Stopping twice does no harm; a failed `work` still ends the watch.
    thread.stop();
  }
}

export const benchPage = {
  /** Stores the zip the address answers as a content file. */
  async store([url, name]: [string, string]) {
    const { fs, http } = platforms.worker;
    await initialiseDownloadDir(platforms.worker);
    await fs.makeDirectory(`${fs.documentsDir}/files`);
    const path = `${fs.documentsDir}/files/${name}`;
    const { status } = await http.download(url, path);
    if (status !== 200) throw new Error(`zip answered ${status}`);
    return path;
  },

  ensureServiceWorker,

  /**
   * Installs the stored zip as a tile set; resolves to the longest long task meanwhile and the
   * longest the page's thread was held.
   */
  async install([zipPath, mode]: [string, 'worker' | 'page']) {
    const platform = platforms[mode];
    const store = createAppStore({ platform, devChecks: false });
    store.dispatch(filesActions.addToFileDictionary({ fileDictionary: { 'tiles.zip': zipPath } }));
    longTasks.length = 0;
    const { heldMs } = await longestHold(() =>
      store.dispatch(mapTilesThunks.processMapTilesSet({ id: 'bench', zipFile: 'tiles.zip' })),
    );
    // Long tasks are reported after they end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (!store.getState().mapTiles.bench) throw new Error('the tile set was not installed');
    return { longestTask: Math.max(0, ...longTasks), tasks: longTasks.length, heldMs };
  },

  /** Unpacks the stored zip as a tree of files, one per tile, as sets were kept before. */
  async installAsFiles([zipPath, id]: [string, string]) {
    const { fs, zip } = platforms.worker;
    await zip.unzip(zipPath, `${fs.documentsDir}/mapTiles/${id}`);
    return true;
  },

  /** Each path fetched one after another, read whole: the time of each, in ms. */
  async serve(paths: string[]) {
    const times: number[] = [];
    for (const path of paths) {
      const started = performance.now();
      const response = await fetch(path);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      times.push(performance.now() - started);
    }
    return times;
  },

  /**
   * The floor of any install: creating as many empty files in origin storage, 64 at a time
   * (from the page; creation is asynchronous and holds no thread).
   */
  async createEmptyFiles(count: number) {
    const root = await navigator.storage.getDirectory();
    const name = `floor-${Math.random().toString(16).slice(2)}`;
    const folder = await root.getDirectoryHandle(name, { create: true });
    const started = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        while (next < count) await folder.getFileHandle(`f${next++}`, { create: true });
      }),
    );
    const ms = performance.now() - started;
    await root.removeEntry(name, { recursive: true });
    return ms;
  },

  /**
   * The floor of writing the tiles themselves: as many files of the tile size, each through
   * its own writable stream, 64 at a time, with no archive to read and nothing to inflate.
   */
  async writeFiles([count, bytes]: [number, number]) {
    const root = await navigator.storage.getDirectory();
    const name = `floor-${Math.random().toString(16).slice(2)}`;
    const folder = await root.getDirectoryHandle(name, { create: true });
    const data = new Uint8Array(bytes);
    const started = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        while (next < count) {
          const file = await folder.getFileHandle(`f${next++}`, { create: true });
          const writable = await file.createWritable();
          await writable.write(data);
          await writable.close();
        }
      }),
    );
    const ms = performance.now() - started;
    await root.removeEntry(name, { recursive: true });
    return ms;
  },

  /** Removes the installed set, so the next run starts as the first. */
  async clear() {
    const { fs } = platforms.worker;
    if (await fs.exists(`${fs.documentsDir}/mapTiles`))
      await fs.delete(`${fs.documentsDir}/mapTiles`);
    return true;
  },
};

(window as unknown as { benchPage: typeof benchPage }).benchPage = benchPage;
document.body.dataset.ready = 'true';
