// Exports the web app and serves it on 127.0.0.1.
import { exportWeb } from './exportWeb.mjs';

const { startStaticServer } = await import('./staticServer.ts');
const dist = exportWeb();
const server = await startStaticServer({
  mounts: [{ prefix: '/', dir: dist, fallback: 'index.html' }],
  port: Number(process.env.PORT ?? 8080),
});
console.log(`Quillory is running at ${server.url}`);
