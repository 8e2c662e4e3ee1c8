// Test page for the browser test of walk tile sets: downloads a walk through the web adapters
// into origin storage, then draws its installed tile set with Leaflet through the set's path
// template, which the service worker answers from origin storage.
import L from 'leaflet';

import { consoleLog } from '@/platform/log';
import { systemClock } from '@/platform/clock';
import { createWebFileSystem } from '@/platform/fileSystem.web';
import { createWebHttpClient } from '@/platform/http.web';
import type { Platform } from '@/platform/Platform';
import { unavailable } from '@/platform/unavailable';
import { ensureServiceWorker } from '@/platform/web/serviceWorker';
import { createWebZipExtractor } from '@/platform/zip.web';
import { createAppStore } from '@/store/createAppStore';
import type { MapTilesSetRecord } from '@/store/slices/mapTilesSlice';
import { sessionActions } from '@/store/slices/sessionSlice';
import type { AppDispatch } from '@/store/thunk';
import { initialiseDownloadDir } from '../../fileStore';
import { whenMapTilesSettled } from '../../mapTilesThunks';
import { walksThunks } from '../../walksThunks';

const platform: Platform = {
  os: 'web',
  clock: systemClock,
  log: consoleLog,
  fs: createWebFileSystem(),
  http: createWebHttpClient(),
  zip: createWebZipExtractor(),
  storage: unavailable('storage'),
  appState: unavailable('appState'),
  appHost: unavailable('appHost'),
  reachability: unavailable('reachability'),
  locale: unavailable('locale'),
  location: unavailable('location'),
  analytics: unavailable('analytics'),
  audio: unavailable('audio'),
};

export const tilesPage = {
  ensureServiceWorker,

  /** Downloads the walk language and waits for its tile set; resolves to the installed set. */
  async download([walkId, languageId]: [string, string]) {
    const store = createAppStore({ platform, devChecks: false });
    const origin = window.location.origin;
    store.dispatch(
      sessionActions.setConfigLive({
        config: {
          remotePackagesUrl: `${origin}/content/remotePackage.json`,
          filesUrl: `${origin}/content/files`,
        },
      }),
    );
    await initialiseDownloadDir(platform);
    const failed = await (store.dispatch as AppDispatch)(walksThunks.download(walkId, languageId));
    await whenMapTilesSettled(platform);
    const walk = store.getState().walks.walks[walkId]?.[languageId];
    const id = walk?.mapTilesSet?.id;
    return { failed, record: id ? store.getState().mapTiles[id] : undefined };
  },

  /** Draws the set in a Leaflet map; resolves once every tile in view has loaded or failed. */
  show([record, centre, zoom]: [MapTilesSetRecord, [number, number], number]) {
    const element = document.getElementById('map')!;
    const map = L.map(element, { zoomControl: false, attributionControl: false });
    const layer = L.tileLayer(record.pathTemplate, {
      minZoom: record.tilesData.minZoom,
      maxZoom: record.tilesData.maxZoom,
      tileSize: record.tilesData.tileSize ?? 512,
    });
    return new Promise<{ sources: string[]; failed: number }>((resolve) => {
      let failed = 0;
      layer.on('tileerror', () => failed++);
      layer.on('load', () => {
        const sources = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-tile')]
          .filter((image) => image.complete && image.naturalWidth > 0)
          .map((image) => new URL(image.src).pathname);
        resolve({ sources, failed });
      });
      layer.addTo(map);
      map.setView(centre, zoom, { animate: false });
    });
  },
};

(window as unknown as { tilesPage: typeof tilesPage }).tilesPage = tilesPage;
document.body.dataset.ready = 'true';
