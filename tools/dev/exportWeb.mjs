// Exports the web app into dist/ and adds the packaged files the web build reads by
// relative path (bundled-content/), as the native builds carry them in their assets.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { writePagePolicy } from '../web/pagePolicy.js';
import { writeShellManifest } from '../web/shellManifest.js';

// The web build posts analytics to its own origin, where the demo server collects them.
const defaultAnalyticsUrl = '/analytics';

/**
 * The content addresses of a web export: below `contentUrl`, the address a site was built
 * for and published at. By default the app's own origin ("/content"), where npm start and the
 * browser tests serve the demo; QUILLORY_CONTENT_URL names another host (a bucket or its CDN).
 */
export function webConfigFor(contentUrl = '/content') {
  const base = contentUrl.replace(/\/+$/, '');
  if (!base.startsWith('/') && !/^https?:\/\/[^/]/.test(base)) {
    throw new Error(`QUILLORY_CONTENT_URL wants an http(s) address or a path, not "${contentUrl}"`);
  }
  return {
    remotePackagesUrl: `${base}/remotePackage.json`,
    filesUrl: `${base}/files`,
    modernTilesUrl: `${base}/modernTiles/{z}/{x}/{y}.png`,
  };
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function exportWeb({
  quiet = false,
  outDir = path.join(root, 'dist'),
  contentUrl = process.env.QUILLORY_CONTENT_URL || undefined,
} = {}) {
  const config = webConfigFor(contentUrl);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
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
  mkdirSync(path.join(outDir, 'bundled-content'), { recursive: true });
  if (existsSync(bundled)) {
    cpSync(bundled, path.join(outDir, 'bundled-content'), { recursive: true });
  }
  // The map links Leaflet's stylesheet when it first opens, rather than every start loading it.
  cpSync(
    path.join(root, 'node_modules/leaflet/dist/leaflet.css'),
    path.join(outDir, 'leaflet.css'),
  );
  // By default the web app reads its content from its own origin, whatever port serves it.
  writeFileSync(
    path.join(outDir, 'bundled-content/config.json'),
    `${JSON.stringify(config, null, 2)}\n`,
  );
  // The page may reach its own origin and the content host named above; a host beyond them
  // (a preview host, a CDN of its own for the tiles) is added with QUILLORY_CONTENT_SOURCES,
  // as policy sources separated by spaces.
  writePagePolicy(outDir, {
    contentAddresses: [
      ...Object.values(config),
      process.env.EXPO_PUBLIC_ANALYTICS_URL ?? defaultAnalyticsUrl,
    ],
    extraSources: (process.env.QUILLORY_CONTENT_SOURCES ?? '').split(/\s+/).filter(Boolean),
  });
  // Last, so it lists every file above: the service worker keeps them for offline starts.
  writeShellManifest(outDir);
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // npm run export:web [-- --output-dir DIR]
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string' } }, strict: true });
  exportWeb({ outDir: path.resolve(values['output-dir'] ?? path.join(root, 'dist')) });
}
