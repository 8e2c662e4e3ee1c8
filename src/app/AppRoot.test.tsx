/*
 * Renders the gate, the app root, the launch error and the splash against stores built on a node
 * platform, with files in a temporary directory made afresh for each test. A typical case calls
 * makeStore, which also sets the shared platform, waits with restored until the persisted record
 * has been read, and then looks at the screen before and after a start-up promise is settled by
 * hand. Reading platform is only meaningful after makeStore has run in the same test. When a test
 * ends, its stores are flushed first and the directory is removed after that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createNodePlatform, type NodePlatform } from '@/platform/node';
import type { PlatformOs } from '@/platform/Platform';
import {
  basePackageActions,
  createAppStore,
  filesActions,
  languageActions,
  type AppStore,
  whenRestored,
} from '@/store';
import AppRoot from './AppRoot';
import LaunchError from './LaunchError';
import PersistenceGate, { liftOnce } from './PersistenceGate';
import Splash from './Splash';

// The native insets provider draws nothing until the device measures the screen.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let dir: string;
let platform: NodePlatform;
/**
 * Stores made by the running test, collected so that afterEach can flush them.
 */
const stores: AppStore[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-root-'));
});
afterEach(async () => {
  // splice(0) hands over the stores and empties the list in one go, so the next test does not
  // flush them again. The flush is awaited before the directory goes, otherwise a pending write
  // could land in a removed path.
  await Promise.all(stores.splice(0).map((store) => store.persistor?.flush()));
  rmSync(dir, { recursive: true, force: true });
});

const makeStore = (os: PlatformOs = 'android') => {
  // Replaces the shared platform, so after a second call in one test the assertions on platform
  // would see only the newer app host and app state.
  platform = createNodePlatform({ documentsDir: path.join(dir, 'documents'), bundleDir: dir, os });
  const store = createAppStore({ platform, persist: true, persistWriteDelayMs: 1 });
  stores.push(store);
  return store;
};

/** A promise the test settles by hand. */
const deferred = () => {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  // The Promise constructor runs its callback at once, so settle is assigned before the next line
  // spreads it; the exclamation mark above tells the compiler as much.
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
};

/**
 * Waits on a real 5 ms timer inside act, so promise chains that are ready to run finish and the
 * renders they cause are applied before the next assertion.
 */
const flushPromises = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
/** Past the restore of the store's record, however long the disk takes, and what follows it. */
const restored = async (store: AppStore) => {
  await act(() => whenRestored(store));
  await flushPromises();
};

describe('the persistence gate', () => {
  it('runs the start-up once restoring has finished and opens after it fails', async () => {
    const store = makeStore();
    const lift = deferred();
    const restoredWhenLifted: boolean[] = [];
    const onBeforeLift = jest.fn(() => {
      // Recorded at the moment of the call: checking the flag later would pass even if the
      // start-up had begun before restoring was over.
      restoredWhenLifted.push(store.persistor!.getState().bootstrapped);
      return lift.promise;
    });
    render(
      <PersistenceGate
        persistor={store.persistor!}
        onBeforeLift={onBeforeLift}
        loading={<Text>closed</Text>}
      >
        <Text>open</Text>
      </PersistenceGate>,
    );
    await restored(store);
    expect(onBeforeLift).toHaveBeenCalledTimes(1);
    expect(restoredWhenLifted).toEqual([true]);
    // Restoring has finished here but lift is still pending, so the gate has to be held closed by
    // the start-up alone.
    expect(screen.getByText('closed')).toBeTruthy();
    expect(screen.queryByText('open')).toBeNull();

    // liftOnce turns a rejection into an ordinary end, so the gate's then callback runs and opens
    // it just as after a success.
    await act(async () => lift.reject(new Error('offline')));
    await flushPromises();
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('starts the sequence only once for a persistor, also when mounted again', async () => {
    const store = makeStore();
    const onBeforeLift = jest.fn(() => Promise.resolve());
    // One element is rendered twice, so both mounts share the persistor, which is the key liftOnce
    // looks its run up by.
    const gate = (
      <PersistenceGate persistor={store.persistor!} onBeforeLift={onBeforeLift}>
        <Text>open</Text>
      </PersistenceGate>
    );
    const first = render(gate);
    await restored(store);
    // Unmounting discards the gate's open state. The second mount starts closed again and opens
    // through the promise already stored for the persistor, hence one call in total.
    first.unmount();
    render(gate);
    await restored(store);
    expect(screen.getByText('open')).toBeTruthy();
    expect(onBeforeLift).toHaveBeenCalledTimes(1);
  });

  it('waits for a start-up begun before it was drawn, without running it again', async () => {
    const store = makeStore();
    const lift = deferred();
    const onBeforeLift = jest.fn(() => lift.promise);
    // Begun with no gate rendered; the promise is kept so that the test can await the end of this
    // same run.
    const begun = liftOnce(store.persistor!, onBeforeLift);
    await act(() => whenRestored(store));
    await flushPromises();
    // Under way before any view exists.
    expect(onBeforeLift).toHaveBeenCalledTimes(1);

    render(
      <PersistenceGate
        persistor={store.persistor!}
        onBeforeLift={onBeforeLift}
        loading={<Text>closed</Text>}
      >
        <Text>open</Text>
      </PersistenceGate>,
    );
    // The record was restored before the render, so only the unsettled lift still keeps the gate
    // closed.
    await flushPromises();
    expect(screen.getByText('closed')).toBeTruthy();
    await act(async () => lift.resolve());
    await begun;
    await flushPromises();
    expect(screen.getByText('open')).toBeTruthy();
    // The gate passes onBeforeLift to liftOnce as well, but an entry for the persistor exists by
    // then and the callback is ignored.
    expect(onBeforeLift).toHaveBeenCalledTimes(1);
  });
});

describe('the app root', () => {
  test.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s draws the splash while closed: %s', async (os, splash) => {
    const store = makeStore(os);
    const lift = deferred();
    render(
      <AppRoot store={store} persistor={store.persistor!} onBeforeLift={() => lift.promise} />,
    );
    await restored(store);
    // With the start-up pending the gate draws its loading view, which AppRoot sets to the splash
    // on ios and to null on other systems.
    expect(screen.queryByTestId('Splash') !== null).toBe(splash);
    await act(async () => lift.resolve());
  });

  it('opens on the launch error after a failing start-up that could not build the files', async () => {
    const store = makeStore();
    const onBeforeLift = async () => {
      // The flag is set before the throw. The rejection lets the gate open, and the flag then
      // makes LaunchError draw while NavigationRoot returns null.
      store.dispatch(filesActions.setInitialiseError({ initialiseError: true }));
      throw new Error('Not connected');
    };
    render(<AppRoot store={store} persistor={store.persistor!} onBeforeLift={onBeforeLift} />);
    await restored(store);
    expect(screen.getByText('Error')).toBeTruthy();
    // LaunchError upper-cases the label, so the query needs capitals.
    fireEvent.press(screen.getByText('EXIT'));
    expect(platform.appHost.calls.exits).toBe(1);
  });

  it('calls onForeground on every return to the foreground, not at a cold start', async () => {
    const store = makeStore();
    const onForeground = jest.fn();
    render(
      <AppRoot
        store={store}
        persistor={store.persistor!}
        onBeforeLift={() => Promise.resolve()}
        onForeground={onForeground}
      />,
    );
    await restored(store);
    expect(onForeground).not.toHaveBeenCalled();
    // A return needs a departure first: background followed by active counts as one return.
    act(() => platform.appState.emit('background'));
    act(() => platform.appState.emit('active'));
    expect(onForeground).toHaveBeenCalledTimes(1);
  });
});

describe('LaunchError', () => {
  const renderLaunchError = (store: AppStore) =>
    render(
      <Provider store={store}>
        <LaunchError appHost={platform.appHost} />
      </Provider>,
    );

  it('draws nothing while the files were built', () => {
    // Nothing has set the error flag in this fresh store, so the component returns null.
    renderLaunchError(makeStore());
    expect(screen.queryByTestId('LaunchError')).toBeNull();
  });

  it('shows its three texts and exits through the app host', () => {
    const store = makeStore();
    store.dispatch(filesActions.setInitialiseError({ initialiseError: true }));
    renderLaunchError(store);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('There was an error. Please exit the app and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(platform.appHost.calls.exits).toBe(1);
  });

  it('shows the app language’s texts for its keys', () => {
    const store = makeStore();
    store.dispatch(
      basePackageActions.set({
        basePackage: {
          version: 1,
          files: [],
          content: {
            nl: {
              uiStrings: {
                components: {
                  launchError: { title: 'Fout', message: 'Er ging iets mis.', exit: 'Sluiten' },
                },
              },
            },
          },
        },
      }),
    );
    // The Dutch texts are found only with both parts in place: the package holding an nl entry and
    // nl as the current language.
    store.dispatch(languageActions.setId({ languageId: 'nl' }));
    store.dispatch(filesActions.setInitialiseError({ initialiseError: true }));
    renderLaunchError(store);
    expect(screen.getByText('Fout')).toBeTruthy();
    expect(screen.getByText('Er ging iets mis.')).toBeTruthy();
    expect(screen.getByText('SLUITEN')).toBeTruthy();
  });
});

describe('Splash', () => {
  // Undefined and 0 are both falsy and give no bar, while 0.25 must give a fill of 25% and 1 a
  // fill of 100%.
  test.each([
    [undefined, false],
    [0, false],
    [0.25, true],
    [1, true],
  ])('with download progress %s shows a progress bar: %s', (downloadProgress, shown) => {
    const store = makeStore('ios');
    store.dispatch(basePackageActions.setDownloadProgress({ downloadProgress }));
    render(
      <Provider store={store}>
        <Splash />
      </Provider>,
    );
    const bar = screen.queryByTestId('Splash__ProgressBar');
    expect(bar !== null).toBe(shown);
    if (bar) {
      expect(bar.props.style).toMatchObject({ width: 200 });
      const fill = bar.children[0] as { props: { style: object[] } };
      // The fill's style is a list of a static style and the computed width. Flattening and
      // merging it gives one object to match, whether the style arrives as a list or as a single
      // object.
      expect(Object.assign({}, ...[fill.props.style].flat())).toMatchObject({
        width: `${downloadProgress! * 100}%`,
      });
    }
  });
});
