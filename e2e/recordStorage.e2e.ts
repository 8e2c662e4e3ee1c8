import type { Browser, Page } from 'playwright-core';

import { startStaticServer, type RunningServer } from '../tools/dev/staticServer';
import { earlyReadPath, earlyReadScript, withEarlyRead } from '../tools/web/earlyRead';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';
import { bundleForBrowser } from './harness/bundle';

declare const recordStorage: {
  write(key: string, size: number, seed: string): Promise<number>;
  matches(key: string, size: number, seed: string): Promise<boolean>;
  read(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
};

const page =
  '<!doctype html><html><head><link rel="icon" href="data:,"></head>' +
  '<body><script src="/storage.js"></script></body></html>';
// The page as the export writes it: the stored state asked for by its first script.
const earlyPage = withEarlyRead(page);
const twentyMb = 20 * 1024 * 1024;

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  const script = await bundleForBrowser('e2e/fixtures/recordStorage/page.ts');
  server = await startStaticServer({
    mounts: [],
    hooks: [
      (req, res) => {
        const pages: Record<string, string> = { '/': page, '/early': earlyPage };
        const scripts: Record<string, string> = {
          '/storage.js': script,
          [earlyReadPath]: earlyReadScript(),
        };
        const body = scripts[req.url ?? ''] ?? pages[req.url ?? ''];
        if (body === undefined) return false;
        const type = req.url! in scripts ? 'text/javascript' : 'text/html';
        res.writeHead(200, { 'Content-Type': `${type}; charset=utf-8` }).end(body);
        return true;
      },
    ],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const openPage = async (
  path = '/',
  initScript?: string,
): Promise<{ tab: Page; problems: string[] }> => {
  const context = await newPhoneContext(browser);
  if (initScript) await context.addInitScript(initScript);
  const tab = await context.newPage();
  const problems = watchPageProblems(tab);
  await tab.goto(`${server.url}${path}`);
  await tab.waitForFunction(() => 'recordStorage' in window);
  return { tab, problems };
};

// Arguments travel as one record; the callbacks avoid destructuring, which the test
// transpiler would turn into helpers the page does not have.
const write = (tab: Page, seed: string) =>
  tab.evaluate((arg) => recordStorage.write('root', arg.size, arg.seed), { size: twentyMb, seed });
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

describe("the stored state read by the page's first script", () => {
  // Which keys the page read from storage itself, one request each.
  const countReads = `(() => {
    const reads = (window.keysRead = []);
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key) {
      reads.push(key);
      return get.call(this, key);
    };
  })();`;
  const keysRead = (tab: Page) =>
    tab.evaluate(() => (window as unknown as { keysRead: string[] }).keysRead.splice(0));
  const store = (tab: Page, key: string, seed: string) =>
    tab.evaluate((arg) => recordStorage.write(arg.key, 1000, arg.seed), { key, seed });
  const holds = (tab: Page, key: string, seed: string) =>
    tab.evaluate((arg) => recordStorage.matches(arg.key, 1000, arg.seed), { key, seed });

  test('answers each of its keys once, and nothing after a write', async () => {
    const { tab, problems } = await openPage('/early', countReads);
    await store(tab, 'root', 'state');
    await store(tab, 'root.walk.0', 'document');
    await store(tab, 'elsewhere', 'queue');
    await reload(tab);
    await keysRead(tab);

    expect(await holds(tab, 'root', 'state')).toBe(true);
    expect(await holds(tab, 'root.walk.0', 'document')).toBe(true);
    expect(await keysRead(tab)).toEqual([]);
    // Beyond the state's keys, and a second read of a key: from storage.
    expect(await holds(tab, 'elsewhere', 'queue')).toBe(true);
    expect(await holds(tab, 'root', 'state')).toBe(true);
    expect(await keysRead(tab)).toEqual(['elsewhere', 'root']);

    // Once anything is written, what was read at the start may be out of date.
    await reload(tab);
    await keysRead(tab);
    await store(tab, 'root.walk.0', 'changed');
    expect(await holds(tab, 'root.walk.0', 'changed')).toBe(true);
    expect(await holds(tab, 'root', 'state')).toBe(true);
    expect(await keysRead(tab)).toEqual(['root.walk.0', 'root']);
    expect(problems).toEqual([]);
    await tab.context().close();
  });

  test('a first script that could not open storage leaves the page to open it', async () => {
    const failFirstOpen = `(() => {
      const open = IDBFactory.prototype.open;
      let first = true;
      IDBFactory.prototype.open = function (...args) {
        if (first) {
          first = false;
          throw new DOMException('refused', 'UnknownError');
        }
        return open.apply(this, args);
      };
    })();`;
    const { tab, problems } = await openPage('/early');
    await store(tab, 'root', 'state');
    await tab.context().addInitScript(failFirstOpen);
    await reload(tab);
    expect(await holds(tab, 'root', 'state')).toBe(true);
    expect(problems).toEqual([]);
    await tab.context().close();
  });
});
