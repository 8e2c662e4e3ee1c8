// npm start: rebuilds the demo site when its sources changed, exports the web app, and serves
// both from one origin on 127.0.0.1 (the app at "/", the content at "/content/", its preview build
// at "/content-preview/", the analytics collector at "/analytics"); the export's packaged
// config.json names that same origin. It prints the app's address and the one that opens the
// demo in preview mode.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './exportWeb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.PORT ?? 8080);

const { demoPreviewLink, ensureWebSite, serveWebApp } = await import('./webSite.ts');

await ensureWebSite();
exportWeb();
const server = await serveWebApp({
  port,
  analyticsDb: path.join(root, 'build/analytics.db'),
});
console.log(`Quillory is running at ${server.origin}/`);
console.log(`The demo in preview mode:  ${demoPreviewLink(server.origin).webAddress}`);
