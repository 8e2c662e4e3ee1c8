// The service worker of the web app, bundled into public/sw.js by
// tools/web/buildServiceWorker.ts. It does two things:
//  - answers GETs below the local prefix from origin storage, with byte ranges, so stored
//    pictures, audio and map tiles load from their local paths;
//  - keeps the exported app shell (every file listed by the export's shell-manifest.json: the
//    page, scripts, fonts, pictures, the packaged bundled-content files) so the app starts
//    without a network. A start uses the copy kept at the previous start while a fresh copy
//    is fetched beside it; the fresh copy takes effect at the next start.
import { contentRangeOf, parseRange } from '../byteRange';
import { contentFileHeaders, contentFileTypeOf } from '../contentTypes';
import { requestSegments } from '../localPaths';
import { storageRoot } from '../opfs';
import { indexFileName, packFileName, parseTilePackIndex, type TilePackIndex } from '../tilePack';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(response: Response | Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options?: { includeUncontrolled?: boolean }): Promise<readonly { id: string }[]>;
  };
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

declare const self: WorkerScope;

// Each complete copy of the shell is one cache, named by the manifest's version; a small meta
// cache says which copy is current. A new copy becomes current only once every file of it is
// kept, and a start (a page load) uses the copy that was current when it began.
const shellCachePrefix = 'quillory-shell-';
const metaCacheName = 'quillory-meta';
const currentKey = '/__shell/current';
const manifestPath = '/shell-manifest.json';
const pagePath = '/index.html';
const fetchConcurrency = 6;

interface ShellManifest {
  version: string;
  files: Record<string, string>;
}

// ----- local files -----

const notFound = () =>
  new Response('Not found', {
    status: 404,
    headers: { ...contentFileHeaders, 'Content-Type': 'text/plain' },
  });

/** The answer of a stored file's bytes (a Blob is read as the answer is sent), with ranges. */
function answerWith(request: Request, body: Blob, name: string): Response {
  const size = body.size;
  // Stored files come from content: see contentTypes.ts.
  const headers: Record<string, string> = {
    ...contentFileHeaders,
    'Content-Type': contentFileTypeOf(name),
    'Accept-Ranges': 'bytes',
  };
  const range = parseRange(request.headers.get('Range'), size);
  if (range.kind === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { ...contentFileHeaders, 'Content-Range': `bytes */${size}` },
    });
  }
  if (range.kind === 'partial') {
    const part = body.slice(range.start, range.end + 1);
    return new Response(part, {
      status: 206,
      headers: {
        ...headers,
        'Content-Range': contentRangeOf(range.start, range.end, size),
        'Content-Length': String(part.size),
      },
    });
  }
  return new Response(body, {
    status: 200,
    headers: { ...headers, 'Content-Length': String(size) },
  });
}

const isGone = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

interface PackedSet {
  index: TilePackIndex;
  /** The packed file as it was when the index was read. */
  pack: File;
  /** When the index was written, which tells a set written again since. */
  indexWritten: number;
}

// Packed sets read so far, by their folder's path ("documents/mapTiles/harbour"). A page that
// writes or removes a set says so (`forget`), and a set found changed is read anew; a worker
// started afresh has none.
const packedSets = new Map<string, PackedSet>();

/** Drops what was read of sets at or below a path, or of the set holding it. */
function forgetSets(segments: readonly string[]) {
  const path = segments.join('/');
  for (const key of packedSets.keys()) {
    if (key === path || key.startsWith(`${path}/`) || path.startsWith(`${key}/`)) {
      packedSets.delete(key);
    }
  }
}

async function readPackedSet(folder: FileSystemDirectoryHandle): Promise<PackedSet | undefined> {
  let indexFile: File;
  let pack: File;
  try {
    indexFile = await (await folder.getFileHandle(indexFileName)).getFile();
    pack = await (await folder.getFileHandle(packFileName)).getFile();
  } catch (error) {
    // No index (yet): no packed set here. A set still being written has none.
    if (isGone(error)) return undefined;
    throw error;
  }
  const index = parseTilePackIndex(await indexFile.text(), pack.size);
  return index ? { index, pack, indexWritten: indexFile.lastModified } : undefined;
}

/** Whether the folder's index is still the one the set was read from. */
async function isCurrent(set: PackedSet, folder: FileSystemDirectoryHandle): Promise<boolean> {
  try {
    const indexFile = await (await folder.getFileHandle(indexFileName)).getFile();
    return indexFile.lastModified === set.indexWritten;
  } catch {
    return false;
  }
}

/** A tile of a set read before: answered at once, without a look into storage. */
function knownTile(request: Request, segments: string[]): Response | undefined {
  let key = '';
  for (let depth = 1; depth < segments.length; depth++) {
    key = depth === 1 ? segments[0] : `${key}/${segments[depth - 1]}`;
    const set = packedSets.get(key);
    if (!set) continue;
    const entry = set.index.entries.get(segments.slice(depth).join('/'));
    if (!entry) return undefined;
    const tile = set.pack.slice(entry.offset, entry.offset + entry.size);
    return answerWith(request, tile, segments[segments.length - 1]);
  }
  return undefined;
}

/**
 * What a local path names: a stored file, or an entry of the packed set in the deepest folder
 * on its way (a packed set has no folders of its own).
 */
async function serveLocal(request: Request, segments: string[]): Promise<Response> {
  const name = segments[segments.length - 1];
  let folder = await storageRoot();
  let depth = 0;
  for (; depth < segments.length - 1; depth++) {
    try {
      folder = await folder.getDirectoryHandle(segments[depth]);
    } catch (error) {
      if (isGone(error)) break;
      throw error;
    }
  }
  if (depth === segments.length - 1) {
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      return answerWith(request, file, name);
    } catch (error) {
      if (isGone(error)) return notFound();
      throw error;
    }
  }
  if (depth === 0) return notFound();
  const key = segments.slice(0, depth).join('/');
  // A path beyond the set's tiles (the map asks around its edges) is answered from the index
  // already read, unless the set was written again since.
  let set = packedSets.get(key);
  if (!set || !(await isCurrent(set, folder))) {
    packedSets.delete(key);
    set = await readPackedSet(folder);
    if (!set) return notFound();
    packedSets.set(key, set);
  }
  const entry = set.index.entries.get(segments.slice(depth).join('/'));
  if (!entry) return notFound();
  return answerWith(request, set.pack.slice(entry.offset, entry.offset + entry.size), name);
}

// ----- app shell -----

const sameOrigin = (path: string) => new URL(path, self.location.origin).href;

async function currentShellName(): Promise<string | undefined> {
  const meta = await self.caches.open(metaCacheName);
  const answer = await meta.match(sameOrigin(currentKey));
  return answer ? answer.text() : undefined;
}

async function digestOf(text: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(bytes).slice(0, 8), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** Same-origin scripts, styles, icons and links named by a page. */
function assetsOfPage(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/\s(?:src|href)\s*=\s*["']([^"']+)["']/gi)) {
    const url = new URL(match[1], self.location.origin);
    if (url.origin === self.location.origin && url.pathname !== '/') found.add(url.pathname);
  }
  return [...found];
}

/**
 * The export's manifest; without one (a build that does not write it), the page and what it
 * names, versioned by the page's content.
 */
async function fetchManifest(): Promise<ShellManifest> {
  const answer = await fetch(sameOrigin(manifestPath), { cache: 'no-cache' });
  if (answer.ok) return (await answer.json()) as ShellManifest;
  if (answer.status !== 404) throw new Error(`Shell manifest answered ${answer.status}`);
  const page = await fetch(sameOrigin(pagePath), { cache: 'no-cache' });
  if (!page.ok) throw new Error(`App page answered ${page.status}`);
  const html = await page.text();
  const version = await digestOf(html);
  const files: Record<string, string> = { [pagePath]: version };
  for (const asset of assetsOfPage(html)) files[asset] = version;
  return { version, files };
}

async function keptManifest(cache: Cache): Promise<ShellManifest | undefined> {
  const answer = await cache.match(sameOrigin(manifestPath));
  return answer ? ((await answer.json()) as ShellManifest) : undefined;
}

async function buildShell(): Promise<void> {
  const manifest = await fetchManifest();
  const name = shellCachePrefix + manifest.version;
  const currentName = await currentShellName();
  if (currentName === name) return;
  const current = currentName ? await self.caches.open(currentName) : undefined;
  const previous = current && (await keptManifest(current));
  const next = await self.caches.open(name);
  try {
    const paths = Object.keys(manifest.files);
    let index = 0;
    const worker = async () => {
      while (index < paths.length) {
        const path = paths[index++];
        const url = sameOrigin(path);
        const unchanged = previous?.files[path] === manifest.files[path];
        const kept = unchanged ? await current?.match(url) : undefined;
        if (kept) {
          await next.put(url, kept);
          continue;
        }
        const answer = await fetch(url, { cache: 'no-cache' });
        if (!answer.ok || answer.status !== 200)
          throw new Error(`${path} answered ${answer.status}`);
        await next.put(url, answer);
      }
    };
    await Promise.all(Array.from({ length: fetchConcurrency }, worker));
    await next.put(
      sameOrigin(manifestPath),
      new Response(JSON.stringify(manifest), { headers: { 'Content-Type': 'application/json' } }),
    );
  } catch (error) {
    await self.caches.delete(name);
    throw error;
  }
  const meta = await self.caches.open(metaCacheName);
  await meta.put(sameOrigin(currentKey), new Response(name));
}

let building: Promise<void> | undefined;

/** One build at a time: the install and the first page loads all ask for one. */
function refreshShell(): Promise<void> {
  building ??= buildShell().finally(() => {
    building = undefined;
  });
  return building;
}

// Which copy each running page started with. Lost when the browser stops the idle worker;
// a page's later requests then use the current copy.
const shellOfClient = new Map<string, string>();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Drops every copy but the current one and those that running pages started with. */
async function pruneShells(): Promise<void> {
  const live = new Set(
    (await self.clients.matchAll({ includeUncontrolled: true })).map((c) => c.id),
  );
  for (const id of shellOfClient.keys()) if (!live.has(id)) shellOfClient.delete(id);
  const keep = new Set([await currentShellName(), ...shellOfClient.values()]);
  for (const name of await self.caches.keys()) {
    if (name.startsWith(shellCachePrefix) && !keep.has(name)) await self.caches.delete(name);
  }
}

// Files and services beside the app on its origin: a path there is never a screen's address.
const fileAreas = ['/content', '/content-preview', '/local', '/analytics'];
const inFileArea = (pathname: string) =>
  fileAreas.some((area) => pathname === area || pathname.startsWith(`${area}/`));

/**
 * A page load of the app: any navigation to a path without a file extension outside the file
 * areas ("/", "/walks/riverside", a reload on a story), answered with the kept page so that
 * every screen's address opens offline too.
 */
const isPage = (request: Request, url: URL) =>
  request.mode === 'navigate' &&
  !inFileArea(url.pathname) &&
  !/\.[a-z0-9]+$/i.test(url.pathname.replace(/\.html$/, ''));

async function servePage(event: FetchEvent): Promise<Response> {
  const name = await currentShellName();
  const kept = name ? await (await self.caches.open(name)).match(sameOrigin(pagePath)) : undefined;
  if (kept && name && event.resultingClientId) shellOfClient.set(event.resultingClientId, name);
  // The page this navigation replaces (a reload) may still count as a client for a moment,
  // so unused copies are looked for again once it has had time to go.
  event.waitUntil(
    refreshShell()
      .then(pruneShells)
      .then(() => pause(1000))
      .then(pruneShells)
      .then(() => pause(4000))
      .then(pruneShells)
      .catch(() => undefined),
  );
  if (kept) return kept;
  return fetch(event.request);
}

/** A file of the copy the page started with (or any kept copy), else the network's answer. */
async function serveShellFile(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const name = shellOfClient.get(event.clientId) ?? (await currentShellName());
  const options = { ignoreSearch: true, ignoreVary: true };
  const kept =
    (name && (await (await self.caches.open(name)).match(request, options))) ||
    (await self.caches.match(request, options));
  return kept || fetch(request);
}

// A request that asks past caches, or for part of a file, goes to the network as it is.
const wantsNetwork = (request: Request) =>
  request.cache === 'no-store' ||
  request.cache === 'reload' ||
  request.cache === 'no-cache' ||
  request.headers.has('Cache-Control') ||
  request.headers.has('Range');

// ----- wiring -----

self.addEventListener('install', () => {
  // Local files must be served as soon as possible; the shell is kept afterwards, without
  // holding up the page that waits for this worker.
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; segments?: unknown } | null;
  const type = data?.type;
  // A page changed a stored folder (a tile set written or removed): what was read of it goes.
  if (type === 'forget' && Array.isArray(data?.segments)) {
    forgetSets(data.segments.filter((segment): segment is string => typeof segment === 'string'));
  }
  // A page loaded past the worker (a forced reload) asks to be taken over.
  if (type === 'claim') event.waitUntil(self.clients.claim());
  // A controlled page asks for the shell to be kept (a first visit loads it uncontrolled).
  // By now the page this one replaced (a reload) has usually gone, so its copy can go too.
  if (type === 'keepShell') {
    event.waitUntil(
      refreshShell()
        .then(pruneShells)
        .catch(() => undefined),
    );
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const segments = requestSegments(url.pathname);
  if (segments) {
    event.respondWith(
      knownTile(request, segments) ?? serveLocal(request, segments).catch(() => notFound()),
    );
  } else if (isPage(request, url)) event.respondWith(servePage(event));
  else if (!wantsNetwork(request)) event.respondWith(serveShellFile(event));
});
