// Exports the web app into dist/ and adds the packaged files the web build reads by
// relative path (bundled-content/), as the native builds carry them in their assets.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writePagePolicy } from '../web/pagePolicy.js';
import { writeShellManifest } from '../web/shellManifest.js';

// The web build posts analytics to its own origin, where the demo server collects them.
const defaultAnalyticsUrl = '/analytics';

export const webConfig = {
  remotePackagesUrl: '/content/remotePackage.json',
  filesUrl: '/content/files',
  modernTilesUrl: '/content/modernTiles/{z}/{x}/{y}.png',
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function exportWeb({ quiet = false } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: {
        EXPO_PUBLIC_ANALYTICS_URL: defaultAnalyticsUrl,
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export failed with status ${result.status}`);
  }
  const bundled = path.join(root, 'bundled-content');
  mkdirSync(path.join(root, 'dist/bundled-content'), { recursive: true });
  if (existsSync(bundled)) {
    cpSync(bundled, path.join(root, 'dist/bundled-content'), { recursive: true });
  }
  // The map links Leaflet's stylesheet when it first opens, rather than every start loading it.
  cpSync(
    path.join(root, 'node_modules/leaflet/dist/leaflet.css'),
    path.join(root, 'dist/leaflet.css'),
  );
  // The web app reads its content from its own origin, whatever port serves it.
  writeFileSync(
    path.join(root, 'dist/bundled-content/config.json'),
    `${JSON.stringify(webConfig, null, 2)}\n`,
  );
  // The page may reach its own origin and the content hosts named here; a host beyond them
  // (a preview host) is added with QUILLORY_CONTENT_SOURCES, as policy sources separated by
  // spaces.
  writePagePolicy(path.join(root, 'dist'), {
    contentAddresses: [
      ...Object.values(webConfig),
      process.env.EXPO_PUBLIC_ANALYTICS_URL ?? defaultAnalyticsUrl,
    ],
    extraSources: (process.env.QUILLORY_CONTENT_SOURCES ?? '').split(/\s+/).filter(Boolean),
  });
  // Last, so it lists every file above: the service worker keeps them for offline starts.
  writeShellManifest(path.join(root, 'dist'));
  return path.join(root, 'dist');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) exportWeb();
