// The demo content as the web app reads it: built with same-origin addresses ("/content/…"),
// so one export works on any port and the app, its content and the analytics collector share
// one origin. Used by npm start and the browser tests.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { previewLinkOf } from '@/components/previewLinks/parseCustomUrl';
import { addressWithCustomUrl } from '@/platform/web/linkAddress';
import type { ContentConfig } from '@/store/content/records';
import { buildConfig } from '@/store/buildConfig';
import { buildSite } from '../content/build';
import {
  previewContentBase,
  serveSite,
  type ServedSite,
  type ServeOptions,
} from '../content/serve';

const root = path.resolve(__dirname, '../..');

/** Where the web app finds its content: the packaged config.json of the export names it. */
export const webContentBase = '/content';
export const webSiteDir = path.join(root, 'build/web-site');
/** The same demo as a content-management preview: later times, walk names marked. */
export const webPreviewSiteDir = path.join(root, 'build/web-site-preview');
export const distDir = path.join(root, 'dist');
const stampFile = path.join(root, 'build/web-site.stamp');

/** One hash over the demo sources and the toolkit that builds them. */
function sourceHash(): string {
  const hash = createHash('sha256').update(webContentBase);
  for (const dir of ['demo', 'tools/content']) {
    const files = readdirSync(path.join(root, dir), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
      .sort();
    for (const file of files) hash.update(file).update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

/** Builds the demo site unless its sources are unchanged since the last build. */
export async function ensureWebSite({ log = console.log } = {}): Promise<string> {
  const hash = sourceHash();
  const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  const built = [webSiteDir, webPreviewSiteDir].every((dir) =>
    existsSync(path.join(dir, 'remotePackage.json')),
  );
  if (stamp === hash && built) return webSiteDir;
  log('Building the demo site and its preview ...');
  await buildSite(path.join(root, 'demo'), webSiteDir, { baseUrl: webContentBase });
  await buildSite(path.join(root, 'demo'), webPreviewSiteDir, {
    baseUrl: previewContentBase,
    preview: true,
  });
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, `${hash}\n`);
  return webSiteDir;
}

/**
 * The web export at "/", the demo content at "/content/", its preview at "/content-preview/"
 * and the collector at "/analytics".
 */
export function serveWebApp(
  options: Omit<ServeOptions, 'appDir' | 'previewDir'> = {},
): Promise<ServedSite> {
  return serveSite(webSiteDir, { ...options, appDir: distDir, previewDir: webPreviewSiteDir });
}

/** The preview configuration of the demo served at `origin` (a link carries whole addresses). */
export const demoPreviewConfig = (origin: string): ContentConfig => ({
  remotePackagesUrl: `${origin}${previewContentBase}/remotePackage.json`,
  filesUrl: `${origin}${previewContentBase}/files`,
});

/** The demo's preview link, and the address of the web app at `origin` that opens it. */
export function demoPreviewLink(origin: string) {
  const customUrl = previewLinkOf(buildConfig.urlScheme.scheme, demoPreviewConfig(origin));
  return { customUrl, webAddress: addressWithCustomUrl(`${origin}/`, customUrl) };
}
