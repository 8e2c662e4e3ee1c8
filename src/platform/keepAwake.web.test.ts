// The web keep-awake adapter over a stand-in Screen Wake Lock; the browser journey runs it in
// headless Chromium, which refuses the lock.
import { createKeepAwake } from './keepAwake.web';

/**
 * Puts a fake navigator and document on globalThis and returns their recordings. It has to run
 * before activate, because the adapter looks both globals up when it is called. With refuse set, a
 * request is still recorded before it rejects.
 */
function withWakeLock(refuse = false) {
  const requests: string[] = [];
  const locks: { released: boolean; release(): Promise<void>; drop(): void }[] = [];
  const visibility: (() => void)[] = [];
  const page = { visibilityState: 'visible' as 'visible' | 'hidden' };
  Object.assign(globalThis, {
    navigator: {
      wakeLock: {
        async request(type: string) {
          requests.push(type);
          if (refuse) throw Object.assign(new Error('refused'), { name: 'NotAllowedError' });
          const onRelease: (() => void)[] = [];
          const lock = {
            released: false,
            async release() {
              lock.drop();
            },
            // The browser lets go of the lock, as it does when the page is hidden.
            drop() {
              // The flag is set before the listeners run, in the state a real release event finds;
              // the adapter's listener then forgets its lock.
              lock.released = true;
              onRelease.forEach((listener) => listener());
            },
            addEventListener: (_type: string, listener: () => void) => onRelease.push(listener),
          };
          locks.push(lock);
          return lock;
        },
      },
    },
    document: {
      get visibilityState() {
        return page.visibilityState;
      },
      addEventListener: (_type: string, listener: () => void) => visibility.push(listener),
      removeEventListener: (_type: string, listener: () => void) =>
        visibility.splice(visibility.indexOf(listener), 1),
    },
  });
  const show = async (state: 'visible' | 'hidden') => {
    page.visibilityState = state;
    visibility.forEach((listener) => listener());
    // The adapter's visibility handler starts its request without returning a promise, so a timer
    // turn lets that promise chain finish before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { requests, locks, show, visibility };
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { document?: unknown }).document;
});

test('one lock for every tag, released with the last one', async () => {
  const browser = withWakeLock();
  const keepAwake = createKeepAwake();
  await keepAwake.activate('story');
  // The first lock is still held, so this call only adds its tag and resolves without a second
  // request.
  await keepAwake.activate('more');
  expect(browser.requests).toEqual(['screen']);
  await keepAwake.deactivate('more');
  expect(browser.locks[0].released).toBe(false);
  await keepAwake.deactivate('story');
  expect(browser.locks[0].released).toBe(true);
  expect(browser.visibility).toEqual([]);
});

test('a lock the browser dropped while the page was hidden is asked for again when it shows', async () => {
  const browser = withWakeLock();
  const keepAwake = createKeepAwake();
  await keepAwake.activate('story');
  await browser.show('hidden');
  // Hiding the page makes the adapter do nothing by itself. The drop clears its stored lock, and
  // without that the next show would find a held lock and request nothing.
  browser.locks[0].drop();
  await browser.show('visible');
  expect(browser.requests).toEqual(['screen', 'screen']);
  expect(browser.locks[1].released).toBe(false);
});

test('a refusing browser, or one without the API, rejects and holds nothing', async () => {
  withWakeLock(true);
  await expect(createKeepAwake().activate('story')).rejects.toThrow('refused');
  // The API is looked up at each acquire, so replacing navigator is enough to take the no-API
  // branch.
  Object.assign(globalThis, { navigator: {} });
  await expect(createKeepAwake().activate('story')).rejects.toThrow('cannot keep the display on');
});
