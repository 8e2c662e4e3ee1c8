/*
 * Runs a bundled storage script in a real browser and checks that records survive whole, are
 * replaced, and disappear when removed. A local server answers with one small page and that
 * script, and the tests reach the script's global through evaluate calls. Both tests share the
 * browser and server, which must be up first, but each opens and closes its own context. Reloads
 * between writing and checking rule out values held only in the page's memory.
 */
import type { Browser, Page } from 'playwright-core';

import { startStaticServer, type RunningServer } from '../tools/dev/staticServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { bundleForBrowser } from './harness/bundle';

/**
 * Exists only inside the page: Node has just this type, so calls belong in evaluate callbacks.
 */
declare const recordStorage: {
  write(key: string, size: number, seed: string): Promise<number>;
  matches(key: string, size: number, seed: string): Promise<boolean>;
  read(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
};

/**
 * The empty data icon spares a favicon request, which the hook below would not answer.
 */
const page =
  '<!doctype html><html><head><link rel="icon" href="data:,"></head>' +
  '<body><script src="/storage.js"></script></body></html>';
const twentyMb = 20 * 1024 * 1024;

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  const script = await bundleForBrowser('e2e/fixtures/recordStorage/page.ts');
  server = await startStaticServer({
    mounts: [],
    hooks: [
      (req, res) => {
        // Exact matches only: a query string would make the body undefined and the hook decline
        // the request.
        const body = req.url === '/storage.js' ? script : req.url === '/' ? page : undefined;
        if (body === undefined) return false;
        const type = req.url === '/' ? 'text/html' : 'text/javascript';
        res.writeHead(200, { 'Content-Type': `${type}; charset=utf-8` }).end(body);
        return true;
      },
    ],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either may be unset if the setup failed midway.
  await browser?.close();
  await server?.close();
});

const openPage = async (): Promise<{ tab: Page; problems: string[] }> => {
  const context = await newPhoneContext(browser);
  const tab = await context.newPage();
  const problems = watchPageProblems(tab);
  await tab.goto(server.url);
  await tab.waitForFunction(() => 'recordStorage' in window);
  return { tab, problems };
};

// Arguments travel as one record; the callbacks avoid destructuring, which the test
// transpiler would turn into helpers the page does not have.
const write = (tab: Page, seed: string) =>
  tab.evaluate((arg) => recordStorage.write('root', arg.size, arg.seed), { size: twentyMb, seed });
/**
 * The comparison runs in the page, so only the size, the seed and a boolean cross over, not
 * 20,971,520 units of data.
 */
const matches = (tab: Page, seed: string) =>
  tab.evaluate((arg) => recordStorage.matches('root', arg.size, arg.seed), {
    size: twentyMb,
    seed,
  });
const reload = async (tab: Page) => {
  await tab.reload();
  await tab.waitForFunction(() => 'recordStorage' in window);
};

test('a 20 MB record is written, read back whole and survives a page reload', async () => {
  const { tab, problems } = await openPage();
  expect(await write(tab, 'first')).toBe(twentyMb);
  expect(await matches(tab, 'first')).toBe(true);
  await reload(tab);
  expect(await matches(tab, 'first')).toBe(true);

  // A second write replaces the first whole.
  await write(tab, 'second');
  await reload(tab);
  expect(await matches(tab, 'second')).toBe(true);
  // Also shows that the comparison tells seeds apart.
  expect(await matches(tab, 'first')).toBe(false);
  expect(problems).toEqual([]);
  await tab.context().close();
});

test('an absent key reads as nothing and a removed one is gone after a reload', async () => {
  const { tab, problems } = await openPage();
  expect(await tab.evaluate(() => recordStorage.read('never-written'))).toBeNull();
  await tab.evaluate(() => recordStorage.write('gone', 100, 'x'));
  await tab.evaluate(() => recordStorage.remove('gone'));
  await reload(tab);
  expect(await tab.evaluate(() => recordStorage.read('gone'))).toBeNull();
  expect(problems).toEqual([]);
  await tab.context().close();
});
