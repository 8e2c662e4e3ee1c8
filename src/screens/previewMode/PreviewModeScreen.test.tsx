/*
 * Drives the preview banner and the preview mode screen in a small real navigator, with a real
 * store and a local content server. `previewHarness` puts an older base package in the store and a
 * newer one on the server, then turns preview mode on; `renderApp` mounts the navigator and,
 * unless told otherwise, opens the screen. Results are read from the focused route, the store's
 * state, the platform log and the server's requests. The server is shared by the tests, while each
 * test makes its own harness.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootScreenProps, RootStackParamList } from '@/components/navigation/routes';
import { navigationRef } from '@/components/navigation';
import { handleCustomUrl } from '@/components/previewLinks';
import {
  appActions,
  basePackageActions,
  walksActions,
  type BasePackageDocument,
  type RootState,
} from '@/store';
import { faults, startContentServer, type ContentServer } from '@/testing/contentServer';
import {
  exampleWalksState,
  harbourBasePackage,
  harbourWalkDocument,
  harbourWalkId as walkId,
} from '@/testing/exampleData';
import {
  createRowsHarness,
  renderWithRows,
  useNodeFetch,
  type RowsHarness,
} from '@/testing/rowsHarness';
import { PreviewBanner } from './PreviewBanner';
import { PreviewModeScreen } from './PreviewModeScreen';

// The tests wait for real requests and timers, and one wait alone may take 10 seconds, more than
// Jest's default limit for a whole test.
jest.setTimeout(30_000);

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Months count from zero in `Date.UTC`, so 8 is September. The single-digit parts show the
 * padding: the expected text has the month as 9 but the day as 01.
 */
const firstOfSeptember = Date.UTC(2026, 8, 1, 1, 4, 5);
const scheme = 'plessary-marbeque';

/**
 * Prints its route params as text, so a test can see which tab was asked for when the app returns
 * here.
 */
function TabsStandIn({ route }: RootScreenProps<'TabNavigator'>) {
  return (
    <>
      <Text testID="TabsStandIn">{JSON.stringify(route.params ?? {})}</Text>
      <PreviewBanner />
    </>
  );
}

/** The tabs with the banner, and the preview mode screen opened above them. */
function renderApp(harness: RowsHarness, { open = true } = {}) {
  // The container must carry `navigationRef`: the tests open the screen and read the current route
  // through it.
  const utils = renderWithRows(
    harness,
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="TabNavigator">
        <Stack.Screen name="TabNavigator" component={TabsStandIn} />
        <Stack.Screen
          name="PreviewMode"
          component={PreviewModeScreen}
          options={{ presentation: 'modal', headerShown: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Opened directly by default; the banner test passes `open: false` and gets here by a press
  // instead.
  if (open) act(() => navigationRef.navigate('PreviewMode'));
  return utils;
}

const route = () => navigationRef.getCurrentRoute()?.name;
const document = (languageId: string) => harbourWalkDocument(languageId, 4);

/** The harbour base package with published times, plus a walk summary only in Dutch. */
function publishedBasePackage(version: number): BasePackageDocument {
  // The English summaries are replaced by a map with the harbour walk alone, so the list in the
  // app language has one walk. The other languages stay as the base package has them.
  const base = harbourBasePackage() as BasePackageDocument;
  const en = base.content!.en!;
  return {
    ...base,
    version,
    content: {
      ...base.content,
      en: {
        ...en,
        walkSummaries: { [walkId]: { ...en.walkSummaries![walkId]!, version: firstOfSeptember } },
      },
    },
  };
}

/**
 * Two walks are on the device. The harbour walk has two languages, so its update must fetch two
 * documents; "river" is there to show that a walk without a summary gets no row.
 */
const downloaded: Partial<RootState> = {
  walks: exampleWalksState({
    currentLanguageIds: { [walkId]: 'en', river: 'nl' },
    // "river" has no summary in the app language.
    walks: { [walkId]: { en: document('en'), nl: document('nl') }, river: { nl: document('nl') } },
  }),
};

describe('PreviewModeScreen and PreviewBanner', () => {
  useNodeFetch();
  let server: ContentServer;
  let harness: RowsHarness;
  beforeAll(async () => {
    server = await startContentServer();
  });
  afterAll(() => server.close());
  // The wait comes first, while the tree is still mounted. The fault is lifted here too, because a
  // test that fails halfway would otherwise leave the shared server broken for the next one.
  afterEach(async () => {
    // A modal's opening transition ends before the tree is taken down.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    server.fault('/remotePackage.json', undefined);
    await harness.cleanup();
  });

  // A function rather than a constant, since the server has no URL until `beforeAll` has run.
  const serverConfig = () => ({
    remotePackagesUrl: `${server.url}/remotePackage.json`,
    filesUrl: `${server.url}/files`,
  });

  // The server's package is 1000 ms newer than the one in the store, so the version in the state
  // tells whether a download took place. Setting the older package and switching the mode are
  // plain dispatches; the tests start any update themselves.
  async function previewHarness() {
    harness = await createRowsHarness({ server, preloadedState: downloaded });
    server.route('/basePackage.json', publishedBasePackage(firstOfSeptember + 1000));
    harness.store.dispatch(
      basePackageActions.set({ basePackage: publishedBasePackage(firstOfSeptember) }),
    );
    harness.store.dispatch(appActions.activatePreviewMode({ configPreview: serverConfig() }));
    server.resetCounts();
    return harness;
  }

  // The route is checked first: the screen really is open, so finding nothing means that it draws
  // nothing.
  test('in live mode neither the banner nor the screen shows anything', async () => {
    harness = await createRowsHarness({ server, preloadedState: downloaded });
    renderApp(harness);
    await waitFor(() => expect(route()).toBe('PreviewMode'));
    expect(screen.queryByTestId('PreviewBanner')).toBeNull();
    expect(screen.queryByTestId('PreviewModeScreen')).toBeNull();
    expect(screen.queryByText('Preview Mode')).toBeNull();
  });

  test('the banner opens the screen, which lists the content and the walks with summaries, in local time', async () => {
    await previewHarness();
    renderApp(harness, { open: false });
    fireEvent.press(await screen.findByTestId('PreviewBanner'));
    await screen.findByTestId('PreviewModeScreen');
    expect(screen.getByText('Preview Mode')).toBeTruthy();
    expect(screen.getByTestId('PreviewModeBasePackageUpdateListItem__Updated')).toHaveTextContent(
      'Updated : 2026/9/01 - 01:04:05',
    );
    expect(screen.getByText('Harbour')).toBeTruthy();
    expect(
      screen.getByTestId(`PreviewModeWalkUpdateListItem__Updated__${walkId}`),
    ).toHaveTextContent('Updated : 2026/9/01 - 01:04:05');
    expect(screen.queryByTestId('PreviewModeWalkUpdateListItem__Updated__river')).toBeNull();
    // One button for the content and one for the harbour walk; a row for "river" would make three.
    expect(screen.getAllByText('UPDATE')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(route()).toBe('TabNavigator'));
  });

  // Both rows are set as downloading, the content at 0.4 and the walk at 0.5 through its English
  // document alone, so no UPDATE button may be left.
  test('a running download shows its progress in place of the button', async () => {
    await previewHarness();
    renderApp(harness);
    await screen.findByTestId('PreviewModeScreen');
    act(() => {
      harness.store.dispatch(basePackageActions.setDownloadProgress({ downloadProgress: 0.4 }));
      harness.store.dispatch(
        walksActions.setDownloadProgress({ walkId, languageId: 'en', downloadProgress: 0.5 }),
      );
    });
    expect(screen.getAllByTestId('PreviewMode__Progress')).toHaveLength(2);
    expect(screen.queryByText('UPDATE')).toBeNull();
  });

  test('Update on a walk downloads each of its languages in turn, then closes the screen', async () => {
    await previewHarness();
    renderApp(harness);
    const before = harness.state().walks.walks[walkId];
    fireEvent.press(await screen.findByTestId(`PreviewModeWalkUpdateListItem__Update__${walkId}`));
    await waitFor(() => expect(route()).toBe('TabNavigator'), { timeout: 10_000 });
    const documents = server.requests
      .map((request) => request.path)
      .filter((p) => p.startsWith('/walks/'));
    expect(documents).toEqual(['/walks/harbour-en.json', '/walks/harbour-nl.json']);
    const after = harness.state().walks.walks[walkId]!;
    // Compared by identity: a document fetched again is a new object even when its content equals
    // the old one.
    expect(after.en).not.toBe(before!.en);
    expect(after.nl).not.toBe(before!.nl);
  });

  // The failed link must leave the content and the walks untouched, which is checked by identity,
  // and yet switch the mode. The screen is then rendered on that state for two tries at updating:
  // one that fails and one that succeeds.
  test('a link while the preview index is unreachable: preview mode on the old content, and Update works once it answers', async () => {
    harness = await createRowsHarness({ server, preloadedState: downloaded });
    harness.store.dispatch(
      basePackageActions.set({ basePackage: publishedBasePackage(firstOfSeptember) }),
    );
    server.route('/basePackage.json', publishedBasePackage(firstOfSeptember + 1000));
    const before = harness.state();
    server.fault('/remotePackage.json', faults.reset(0));
    // The link carries its settings as JSON in base64 after the scheme, so it is built here, when
    // the server's address is known.
    const link = `${scheme}://${Buffer.from(JSON.stringify({ type: 'preview', config: serverConfig() })).toString('base64')}`;
    await harness.store.dispatch(handleCustomUrl(link, true));

    expect(harness.state().app.viewMode).toBe('preview');
    expect(harness.state().basePackage).toBe(before.basePackage);
    expect(harness.state().walks).toBe(before.walks);
    expect(harness.platform.log.has('Error handling custom URL:')).toBe(true);

    renderApp(harness);
    await screen.findByTestId('PreviewModeScreen');
    expect(screen.getByText('Harbour')).toBeTruthy();
    // The first UPDATE belongs to the content row. Its failed download is caught and logged, and
    // the row returns before `goBack`, so the screen stays open.
    fireEvent.press(screen.getAllByText('UPDATE')[0]);
    await waitFor(() =>
      expect(harness.platform.log.has('Error updating the preview base package')).toBe(true),
    );
    expect(route()).toBe('PreviewMode');

    server.fault('/remotePackage.json', undefined);
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    fireEvent.press(screen.getAllByText('UPDATE')[0]);
    await waitFor(() => expect(route()).toBe('TabNavigator'));
    // The newer version proves that the second press downloaded the package, not merely that the
    // screen closed.
    expect(harness.state().basePackage.basePackage.version).toBe(firstOfSeptember + 1000);
  });

  test('Deactivate asks first; then live content, no walks, and the Home tab without the banner', async () => {
    await previewHarness();
    renderApp(harness);
    await screen.findByTestId('PreviewModeScreen');
    fireEvent.press(screen.getByText('DEACTIVATE'));
    expect(await screen.findByText('Deactivate preview mode?')).toBeTruthy();
    // Cancelling must change nothing, so the mode is checked before the dialog is opened a second
    // time.
    fireEvent.press(screen.getByText('CANCEL'));
    await waitFor(() => expect(screen.queryByText('Deactivate preview mode?')).toBeNull());
    expect(harness.state().app.viewMode).toBe('preview');

    fireEvent.press(screen.getByText('DEACTIVATE'));
    // With the dialog open the label appears both on the screen's button and in the dialog; the
    // last match is the dialog's, which confirms.
    const buttons = await screen.findAllByText('DEACTIVATE');
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(route()).toBe('TabNavigator'));
    expect(screen.getByTestId('TabsStandIn')).toHaveTextContent('{"screen":"Home"}');
    const state = harness.state();
    expect(state.app.viewMode).toBe('live');
    expect(state.walks.walks).toEqual({});
    // The store began with the older package, so this version shows that content was fetched anew
    // on leaving preview mode.
    expect(state.basePackage.basePackage.version).toBe(firstOfSeptember + 1000);
    expect(screen.queryByTestId('PreviewBanner')).toBeNull();
  });
});
