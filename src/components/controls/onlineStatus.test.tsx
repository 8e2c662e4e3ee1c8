/*
 * Checks when the offline banner appears and how a content file id becomes a picture source.
 * Banner and hook tests call `setUp` for their own store and platform, render through
 * `renderWithStore`, then drive the component by reachability reports or store dispatches. The
 * `localImageSource` cases need no rendering and call the function directly with a small
 * dictionary.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createNodePlatform } from '@/platform/node';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createControllableReachability } from '@/platform/node/fakes';
import { createAppStore, filesActions } from '@/store';
import { OfflineBanner } from './onlineStatus';
import { localImageSource, useLocalImageSource } from './pictures';

function setUp() {
  const dir = mkdtempSync(path.join(tmpdir(), 'components-'));
  const platform = createNodePlatform({
    documentsDir: path.join(dir, 'documents'),
    bundleDir: path.join(dir, 'bundle'),
  });
  const store = createAppStore({ platform });
  // Replaces the node platform's own reachability in the provider below, so a test decides when a
  // report arrives; the store keeps the unmodified platform.
  const reachability = createControllableReachability({
    isConnected: null,
    isInternetReachable: null,
  });
  const renderWithStore = (element: React.ReactElement) =>
    render(
      <Provider store={store}>
        <PlatformProvider platform={{ ...platform, reachability }}>{element}</PlatformProvider>
      </Provider>,
    );
  return { store, reachability, renderWithStore };
}

describe('OfflineBanner', () => {
  // Before a report the status is undefined, which counts as offline. The last report pairs
  // `isConnected: false` with a reachable internet to prove that a non-null connected flag wins.
  test('shows until the first report and hides on a connected one', () => {
    const { reachability, renderWithStore } = setUp();
    renderWithStore(<OfflineBanner />);
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('You must be online to download walks and use maps.')).toBeTruthy();
    act(() => reachability.set({ isConnected: true, isInternetReachable: null }));
    expect(screen.queryByText('Offline')).toBeNull();
    act(() => reachability.set({ isConnected: false, isInternetReachable: true }));
    expect(screen.getByText('Offline')).toBeTruthy();
  });

  // With `isConnected` null the reachability flag decides, and null there counts as offline: true
  // hides the banner, false and null show it.
  test.each([
    [{ isConnected: null, isInternetReachable: true }, false],
    [{ isConnected: null, isInternetReachable: false }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
  ])('a report of %j shows the banner: %s', (report, shown) => {
    const { reachability, renderWithStore } = setUp();
    renderWithStore(<OfflineBanner />);
    act(() => reachability.set(report));
    expect(screen.queryByText('Offline') !== null).toBe(shown);
  });

  test('unsubscribes when it goes away', () => {
    const { reachability, renderWithStore } = setUp();
    const unsubscribe = jest.fn();
    // The mock returns `unsubscribe` in place of a real subscription, so the effect hands it to
    // React as its cleanup and unmounting must call it once.
    const subscribe = jest.spyOn(reachability, 'subscribe').mockReturnValue(unsubscribe);
    renderWithStore(<OfflineBanner />).unmount();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('localImageSource', () => {
  const dictionary = { 'walk.jpg': '/data/files/walk.jpg' };

  test.each([
    ['an unknown id', 'other.jpg'],
    ['an empty id', ''],
    ['no id', undefined],
  ])('returns nothing for %s', (_, fileId) => {
    expect(localImageSource(fileId, dictionary)).toBeUndefined();
  });

  test.each([
    ['android', 'file:///data/files/walk.jpg'],
    ['web', '/data/files/walk.jpg'],
    ['ios', '/data/files/walk.jpg'],
  ])('on %s a known file resolves to %s', (os, uri) => {
    // `isAndroid` is read from an imported module, so each case loads a new copy of `pictures`
    // after `doMock` has set the flags. For web both flags are false and the path stays bare.
    jest.isolateModules(() => {
      jest.doMock('../theme/platformFlags', () => ({
        isAndroid: os === 'android',
        isIos: os === 'ios',
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const pictures = require('./pictures') as typeof import('./pictures');
      expect(pictures.localImageSource('walk.jpg', dictionary)).toEqual({ uri });
    });
  });

  test('the hook reads the store file dictionary', () => {
    const { store, renderWithStore } = setUp();
    // Dispatched before rendering, so the probe's first render already finds the file.
    store.dispatch(filesActions.setFileDictionary({ fileDictionary: dictionary }));
    // Collects the hook's result on each render; the last entry is the settled one.
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useLocalImageSource('walk.jpg'));
      return null;
    }
    renderWithStore(<Probe />);
    expect(seen.at(-1)).toEqual({ uri: '/data/files/walk.jpg' });
  });
});
