import type { IncomingMessage } from 'node:http';

import type { RequestHook } from '../../tools/dev/staticServer';

/**
 * A request hook that holds back the demo's content files while `delayMs` is above zero, so
 * that a running download can be looked at. Set `delayMs` back to 0 after each test.
 */
export function slowContentFiles() {
  const files = { delayMs: 0 };
  const hook: RequestHook = async (req: IncomingMessage) => {
    const { pathname } = new URL(req.url ?? '/', 'http://local');
    if (pathname.startsWith('/content/files/') && files.delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, files.delayMs));
    }
    return false;
  };
  return { files, hook };
}
