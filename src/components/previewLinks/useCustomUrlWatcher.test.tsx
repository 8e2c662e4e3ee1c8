/*
 * Mounts `useCustomUrlWatcher` in a bare component and checks which URLs reach the store: the
 * launch URL once per platform, and opened ones only while mounted. Each link carries its own
 * host, so the address in `configPreview` tells which link was handled last.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createNodePlatform } from '@/platform/node';
import { createAppStore } from '@/store';
import { renderWithPlatform } from '@/testing/renderWithPlatform';
import { useCustomUrlWatcher } from './useCustomUrlWatcher';

const scheme = 'plessary-marbeque';
const linkTo = (host: string) =>
  `${scheme}://${Buffer.from(
    JSON.stringify({ type: 'preview', config: { remotePackagesUrl: `https://${host}/i.json` } }),
  ).toString('base64')}`;

function Watcher() {
  useCustomUrlWatcher();
  return null;
}

/**
 * Each call makes a new platform, and with it a new `links` object. The hook remembers handled
 * launches per `links` object, so the tests do not affect each other.
 */
function setUp(initialUrl?: string) {
  const platform = createNodePlatform({
    documentsDir: '/tmp/quillory-watcher-test',
    bundleDir: '.',
    initialUrl,
  });
  // The preview download has nowhere to go here; only the switch of the view mode is watched.
  platform.http = {
    stallTimeoutMs: 1000,
    // Activation stores the configuration before it downloads, so `preview()` still shows the link
    // after this rejection.
    getJson: () => Promise.reject(new Error('offline')),
    download: () => Promise.reject(new Error('offline')),
  };
  const store = createAppStore({
    platform,
    devChecks: false,
    preloadedState: { session: { configLive: {}, urlScheme: scheme } },
  });
  const element = (
    <Provider store={store}>
      <Watcher />
    </Provider>
  );
  const preview = () => store.getState().app.configPreview?.remotePackagesUrl;
  return { platform, store, element, preview };
}

describe('useCustomUrlWatcher', () => {
  test('handles the launch URL once, even when remounted, then every opened URL', async () => {
    const { platform, element, preview } = setUp(linkTo('launch.example'));
    const first = renderWithPlatform(element, platform);
    await waitFor(() => expect(preview()).toBe('https://launch.example/i.json'));
    first.unmount();
    // The same platform again, so its `links` object is already marked and the launch URL is not
    // read a second time.
    renderWithPlatform(element, platform);

    act(() => platform.links.open(linkTo('opened.example')));
    await waitFor(() => expect(preview()).toBe('https://opened.example/i.json'));
    expect(platform.links.calls.initialUrl).toBe(1);
    // One line for the launch link and one for the opened link; a repeated launch would make
    // three.
    expect(platform.log.lines().filter((line) => line === 'handleCustomUrl')).toHaveLength(2);
  });

  test('stops listening when removed', async () => {
    const { platform, element, preview } = setUp();
    const { unmount } = renderWithPlatform(element, platform);
    // Lets the pending read of the launch URL settle before the component is removed.
    await act(async () => undefined);
    unmount();
    expect(platform.links.calls).toMatchObject({ subscribed: 1, unsubscribed: 1 });
    act(() => platform.links.open(linkTo('late.example')));
    // Gives a wrongly handled link time to reach the store; without the wait, the checks below
    // could pass too early.
    await act(async () => undefined);
    expect(preview()).toBeUndefined();
    expect(platform.log.has('handleCustomUrl')).toBe(false);
  });
});
