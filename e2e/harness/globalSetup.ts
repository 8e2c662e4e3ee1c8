import { ensureWebSite } from '../../tools/dev/webSite';

// Built once before the browser tests start, so parallel workers never build it together.
export default async function globalSetup() {
  await ensureWebSite({ log: () => undefined });
}
