// npm start: rebuilds the demo site when its sources changed, exports the web app, and serves
// both from one origin on 127.0.0.1 (the app at "/", the content at "/content/", the analytics
// collector at "/analytics"), so the app's packaged config.json points at the same server.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './exportWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.PORT ?? 8080);
const baseUrl = `http://127.0.0.1:${port}/content`;
const site = path.join(root, 'build/site');
const stampFile = path.join(root, 'build/demo-site.stamp');

const { buildSite } = await import('../content/build.ts');
const { serveSite } = await import('../content/serve.ts');

/** One hash over the demo sources, the toolkit and the address the site is built for. */
function sourceHash() {
  const hash = createHash('sha256').update(baseUrl);
  for (const dir of ['demo', 'tools/content']) {
    const files = readdirSync(path.join(root, dir), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
      .sort();
    for (const file of files) hash.update(file).update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

const hash = sourceHash();
const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (stamp !== hash || !existsSync(path.join(site, 'remotePackage.json'))) {
  console.log(`Building the demo site for ${baseUrl} ...`);
  await buildSite(path.join(root, 'demo'), site, { baseUrl });
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, `${hash}\n`);
} else {
  console.log('The demo site is up to date.');
}

const committed = path.join(root, 'bundled-content/basePackage.zip');
const built = path.join(site, 'bundled-content/basePackage.zip');
if (
  port === 8080 &&
  (!existsSync(committed) || !readFileSync(committed).equals(readFileSync(built)))
) {
  console.log(
    'Note: bundled-content/ is older than the demo; refresh it with\n' +
      '  npm run content -- build demo build/site --bundled-dir bundled-content',
  );
}

const dist = exportWeb();
// The packaged files in the export must name this server, whatever the port.
cpSync(path.join(site, 'bundled-content'), path.join(dist, 'bundled-content'), { recursive: true });
const shell = await import('../web/shellManifest.js').catch(() => undefined);
(shell?.writeShellManifest ?? shell?.default?.writeShellManifest)?.(dist);

const server = await serveSite(site, {
  port,
  appDir: dist,
  analyticsFile: path.join(root, 'build/analytics-events.jsonl'),
});
console.log(`Quillory is running at ${server.origin}/ (content at ${server.url}/)`);
