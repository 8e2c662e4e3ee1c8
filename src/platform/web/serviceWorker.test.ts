// The page's side of the service worker, against a stand-in for the browser's container.

type Listener = () => void;

/**
 * Both register and ready stay pending for good, so a true answer can come only from a controller
 * that is there at the start. Messages posted to that controller are collected in order.
 */
function fakeContainer({ controlled }: { controlled: boolean }) {
  const messages: unknown[] = [];
  const worker = { postMessage: (message: unknown) => messages.push(message) };
  const listeners = new Set<Listener>();
  const container = {
    controller: controlled ? worker : null,
    // The update check of a registration that already exists can take its time.
    register: jest.fn(() => new Promise<never>(() => undefined)),
    ready: new Promise<never>(() => undefined),
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  return { container, messages };
}

/**
 * Sets navigator first, since ensureServiceWorker reads it when called. The module keeps its first
 * answer for later calls, so each test imports a fresh copy; otherwise the second test would get
 * the first one's true.
 */
async function ensureWith(container: object): Promise<boolean> {
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: container },
    configurable: true,
  });
  let ensure!: typeof import('./serviceWorker').ensureServiceWorker;
  await jest.isolateModulesAsync(async () => {
    ensure = (await import('./serviceWorker')).ensureServiceWorker;
  });
  // 50 ms replaces the default 10 seconds, so the uncontrolled case ends soon.
  return ensure('/sw.js', 50);
}

describe('the service worker at start', () => {
  afterEach(() => {
    // The property was defined as configurable, which is what allows this removal.
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('answers at once for a page a worker controls, checking for a newer one behind it', async () => {
    const { container, messages } = fakeContainer({ controlled: true });
    await expect(ensureWith(container)).resolves.toBe(true);
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(messages).toEqual([{ type: 'keepShell' }]);
  });

  it('waits for control on a first visit, and opens without it after the wait', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container, messages } = fakeContainer({ controlled: false });
    // Registration never settles, so the timeout decides the answer: false, not a rejection.
    await expect(ensureWith(container)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('No service worker controls'));
    expect(messages).toEqual([]);
    warn.mockRestore();
  });
});
