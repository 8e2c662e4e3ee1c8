/*
 * Runs the content server on a free loopback port and checks it with real HTTP requests. One
 * server, its temporary directory and its SQLite event database are shared: set up before the
 * tests and removed after them. The two tests that need other mounts start a second server on the
 * same site and database and close it in a finally block, so a failed expectation leaves it closed
 * too. The collector test expects an exact list of records, so no other test may post valid events
 * to that database.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSite } from './build';
import { serveSite, type ServedSite } from './serve';

let dir: string;
let site: ServedSite;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'content-serve-'));
  // Serve first, then build for the address the server got, as an end-to-end test would.
  site = await serveSite(path.join(dir, 'site'), { analyticsDb: path.join(dir, 'events.db') });
  // No port is given, so the server picks one at its start, and the links in the index can be
  // built only once site.url is known.
  await buildSite(path.join(__dirname, '__fixtures__/minimal'), path.join(dir, 'site'), {
    baseUrl: site.url,
  });
});
afterAll(async () => {
  // The server and its store are closed first, so the SQLite file is no longer open when its
  // directory is deleted.
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving a built site', () => {
  test('the index leads to documents and files on the same server', async () => {
    expect(site.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/content$/);
    const index = await fetch(`${site.url}/remotePackage.json`);
    expect(index.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(index.headers.get('access-control-allow-origin')).toBe('*');
    const { w } = (await index.json()) as { w: { url: { en: string } } };
    // The link is followed exactly as the build wrote it, so this fails when the base URL and the
    // served address differ.
    const walk = (await (await fetch(w.url.en)).json()) as { files: string[] };
    const zip = walk.files.find((id) => id.endsWith('.zip'))!;
    const whole = Buffer.from(await (await fetch(`${site.url}/files/${zip}`)).arrayBuffer());
    expect(whole.equals(readFileSync(path.join(dir, 'site/files', zip)))).toBe(true);

    // Both ends of an HTTP range count: bytes 2-9 are eight bytes, which is subarray(2, 10) with
    // its exclusive end.
    const part = await fetch(`${site.url}/files/${zip}`, { headers: { Range: 'bytes=2-9' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-9/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(2, 10))).toBe(true);
    expect((await fetch(`${site.url}/files/${walk.files[1]}`)).headers.get('content-type')).toBe(
      'audio/mpeg',
    );
  });

  test('a preview build is served beside the content', async () => {
    const preview = await serveSite(path.join(dir, 'site'), {
      analyticsDb: path.join(dir, 'events.db'),
      previewDir: path.join(dir, 'site'),
    });
    try {
      expect(preview.previewUrl).toBe(`${preview.origin}/content-preview`);
      const index = await fetch(`${preview.previewUrl}/remotePackage.json`);
      expect(await index.text()).toBe(
        readFileSync(path.join(dir, 'site/remotePackage.json'), 'utf8'),
      );
      // The shared server got no previewDir, and no app whose page could answer instead, so the
      // same path is a 404 there.
      expect(site.previewUrl).toBeUndefined();
      expect((await fetch(`${site.origin}/content-preview/remotePackage.json`)).status).toBe(404);
    } finally {
      await preview.close();
    }
  });

  test('addresses of the app get its page; files and services beside it never do', async () => {
    const appDir = path.join(dir, 'app');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(path.join(appDir, 'index.html'), '<p>app</p>');
    const withApp = await serveSite(path.join(dir, 'site'), {
      analyticsDb: path.join(dir, 'events.db'),
      appDir,
      previewDir: path.join(dir, 'site'),
    });
    // True only for the app's page itself; a 404 and another file's content both count as false.
    const page = async (urlPath: string) => {
      const answer = await fetch(`${withApp.origin}${urlPath}`);
      return answer.status === 200 && (await answer.text()) === '<p>app</p>';
    };
    try {
      for (const address of ['/', '/walks/riverside', '/walks/riverside/stories/3', '/about']) {
        expect([address, await page(address)]).toEqual([address, true]);
      }
      // The picture lies outside appFileAreas, but its path names a file, and a missing file must
      // not be answered with the page.
      for (const file of [
        '/content/missing',
        '/content-preview/missing',
        '/local/documents/files/gone',
        '/local',
        '/analytics/x',
        '/walks/riverside/picture.png',
      ]) {
        expect([file, await page(file)]).toEqual([file, false]);
      }
    } finally {
      await withApp.close();
    }
  });

  test.each([
    '/content/../package.json',
    '/content/%2e%2e/package.json',
    '/content/files/nothing.png',
  ])('%s is not found', async (urlPath) => {
    expect((await fetch(`${site.origin}${urlPath}`)).status).toBe(404);
  });

  test('the collector beside the site stores batches in its database and hands none out', async () => {
    const batch = {
      installId: 'install1',
      events: [{ id: 'r1', type: 'app_open', time: 5 }],
    };
    const posted = await fetch(`${site.origin}/analytics`, {
      method: 'POST',
      body: JSON.stringify(batch),
      headers: { 'Content-Type': 'application/json' },
    });
    expect([posted.status, await posted.json()]).toEqual([200, { stored: 1, duplicates: 0 }]);
    expect((await fetch(`${site.origin}/analytics`, { method: 'POST', body: '{' })).status).toBe(
      400,
    );
    for (const method of ['GET', 'HEAD', 'PUT']) {
      const refused = await fetch(`${site.origin}/analytics`, { method });
      const body = await refused.text();
      expect([method, refused.status, refused.headers.get('allow')]).toEqual([method, 405, 'POST']);
      expect(body).not.toContain('install1');
      // An answer to HEAD has no body, and JSON.parse would throw on the empty text.
      if (method !== 'HEAD') expect(JSON.parse(body).error).toMatch(/only takes POST/);
    }
    // The full list also shows that the broken batch and the refused requests stored nothing. The
    // batch's installId ends up on the record, and receivedAt is not part of what was sent, so any
    // number will do.
    expect(await site.events.records()).toEqual([
      {
        id: 'r1',
        type: 'app_open',
        time: 5,
        installId: 'install1',
        receivedAt: expect.any(Number),
      },
    ]);
    expect(site.analyticsDb).toBe(path.join(dir, 'events.db'));
    expect(existsSync(site.analyticsDb)).toBe(true);
  });
});
