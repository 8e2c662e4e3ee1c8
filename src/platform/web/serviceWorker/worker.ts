// The service worker of the web app, bundled into public/sw.js by
// tools/web/buildServiceWorker.ts. It does two things:
//  - answers GETs below the local prefix from origin storage, with byte ranges, so stored
//    pictures, audio and map tiles load from their local paths;
//  - keeps the exported app shell (the page, the scripts and assets it loads, the packaged
//    bundled-content files) so the app starts without a network. A start uses the shell kept
//    at the previous start while a fresh copy is fetched beside it; the fresh copy takes
//    effect at the next start, never halfway through a running one.
import { contentRangeOf, parseRange } from '../byteRange';
import { contentTypeOf } from '../contentTypes';
import { requestSegments } from '../localPaths';
import { entryAt } from '../opfs';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

declare const self: WorkerScope;

const shellCacheName = 'quillory-shell-v1';
const shellPrefixes = ['/_expo/', '/assets/', '/bundled-content/'];
// Packaged content is read again at every start, so a new export's copy must reach the next
// start; the scripts and assets have content-hashed names and never change under one name.
const revalidatedPrefixes = ['/bundled-content/'];

const scopeUrl = () => new URL('./', self.registration.scope);
const pageKey = () => scopeUrl().href;

// ----- local files -----

async function serveLocal(request: Request, segments: string[]): Promise<Response> {
  const entry = await entryAt(segments).catch(() => undefined);
  if (!entry || entry.kind !== 'file') {
    return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  }
  const file = await entry.getFile();
  const size = file.size;
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(segments[segments.length - 1]),
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = parseRange(request.headers.get('Range'), size);
  if (range.kind === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  if (range.kind === 'partial') {
    const body = file.slice(range.start, range.end + 1);
    return new Response(body, {
      status: 206,
      headers: {
        ...headers,
        'Content-Range': contentRangeOf(range.start, range.end, size),
        'Content-Length': String(body.size),
      },
    });
  }
  return new Response(file, {
    status: 200,
    headers: { ...headers, 'Content-Length': String(size) },
  });
}

// ----- app shell -----

const isPage = (request: Request, url: URL) =>
  request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname.replace(/\.html$/, ''));

function isShellAsset(url: URL): boolean {
  return (
    shellPrefixes.some((prefix) => url.pathname.startsWith(prefix)) ||
    url.pathname === '/favicon.ico'
  );
}

/** Same-origin script, style, icon and link targets named by the page. */
function assetsOfPage(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/\s(?:src|href)\s*=\s*["']([^"']+)["']/gi)) {
    const url = new URL(match[1], scopeUrl());
    if (url.origin === self.location.origin && url.pathname !== scopeUrl().pathname) {
      found.add(url.href);
    }
  }
  return [...found];
}

/**
 * Fetches the page and everything it names, and only then replaces the kept page, so the
 * kept page never names a script that is not kept beside it.
 */
async function refreshShell(): Promise<Response> {
  const response = await fetch(pageKey(), { cache: 'no-cache' });
  if (!response.ok) throw new Error(`App page answered ${response.status}`);
  const html = await response.clone().text();
  const cache = await self.caches.open(shellCacheName);
  await Promise.all(
    assetsOfPage(html).map(async (asset) => {
      if (await cache.match(asset)) return;
      const assetResponse = await fetch(asset, { cache: 'no-cache' });
      if (!assetResponse.ok) throw new Error(`${asset} answered ${assetResponse.status}`);
      await cache.put(asset, assetResponse);
    }),
  );
  await cache.put(pageKey(), response.clone());
  return response;
}

async function servePage(event: FetchEvent): Promise<Response> {
  const cache = await self.caches.open(shellCacheName);
  const kept = await cache.match(pageKey());
  if (kept) {
    event.waitUntil(refreshShell().catch(() => undefined));
    return kept;
  }
  try {
    return await refreshShell();
  } catch {
    return fetch(event.request);
  }
}

async function fetchAndKeep(request: Request, cache: Cache): Promise<Response> {
  const response = await fetch(request);
  if (response.ok && response.status === 200) await cache.put(request, response.clone());
  return response;
}

async function serveAsset(event: FetchEvent, url: URL): Promise<Response> {
  const cache = await self.caches.open(shellCacheName);
  const kept = await cache.match(event.request, { ignoreVary: true });
  if (!kept) return fetchAndKeep(event.request, cache);
  if (revalidatedPrefixes.some((prefix) => url.pathname.startsWith(prefix))) {
    event.waitUntil(
      fetchAndKeep(new Request(event.request, { cache: 'no-cache' }), cache).catch(() => undefined),
    );
  }
  return kept;
}

// ----- wiring -----

self.addEventListener('install', (event) => {
  // Keeping the shell is a bonus: a worker that cannot fetch it still serves local files.
  event.waitUntil(
    refreshShell()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  // A page loaded past the worker (a forced reload) asks to be taken over.
  if ((event.data as { type?: string } | null)?.type === 'claim') {
    event.waitUntil(self.clients.claim());
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const segments = requestSegments(url.pathname);
  if (segments) {
    event.respondWith(serveLocal(request, segments));
  } else if (isPage(request, url)) {
    event.respondWith(servePage(event));
  } else if (isShellAsset(url) && !request.headers.has('Range')) {
    event.respondWith(serveAsset(event, url));
  }
});
