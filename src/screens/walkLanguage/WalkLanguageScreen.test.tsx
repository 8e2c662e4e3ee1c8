/*
 * Tests the language screen inside a real stack navigator, with a harness that supplies the store
 * and collects the analytics sent. The first tests start from a prepared store, while the last
 * group downloads from a local content server. Every test has to call `setUp` before rendering,
 * since it fills the shared `harness` and `analytics` variables that `events` and the cleanup rely
 * on.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { stackHeader } from '@/app/navigation/headerOptions';
import type { RootScreenProps, RootStackParamList } from '@/components/navigation/routes';
import { startContentServer, type ContentServer } from '@/testing/contentServer';
import type { RootState } from '@/store';
import {
  exampleWalksState,
  harbourWalkDocument,
  harbourWalkId as walkId,
} from '@/testing/exampleData';
import {
  createRowsHarness,
  renderWithRows,
  rowOf,
  useNodeFetch,
  type RowsHarness,
} from '@/testing/rowsHarness';
import { WalkLanguageScreen } from './WalkLanguageScreen';

// Real downloads from a loopback server: a busy machine needs more than the default.
jest.setTimeout(30_000);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the walk id from its params, so a test can tell from the text that the map opened and for
 * which walk.
 */
function WalkMapStandIn({ route }: RootScreenProps<'WalkMap'>) {
  return <Text>walk map of {route.params.walkId}</Text>;
}

/**
 * With `withWalkMap` false the route is missing from the navigator altogether, which is the case
 * the screen has to detect before navigating.
 */
function renderScreen(harness: RowsHarness, { withWalkMap = true } = {}) {
  return renderWithRows(
    harness,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ header: stackHeader }}>
        <Stack.Screen
          name="WalkLanguage"
          component={WalkLanguageScreen}
          initialParams={{ walkId }}
        />
        {withWalkMap ? <Stack.Screen name="WalkMap" component={WalkMapStandIn} /> : null}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Both languages are present and English is current, so starting in Dutch has to change the
 * current language, and a start that left it alone would fail.
 */
const downloadedInBoth: Partial<RootState> = {
  walks: exampleWalksState({
    currentLanguageIds: { [walkId]: 'en' },
    walks: {
      [walkId]: { en: harbourWalkDocument('en', 4), nl: harbourWalkDocument('nl', 4) },
    },
  }),
};

let harness: RowsHarness | undefined;
let analytics: RowsHarness['analytics'];

/**
 * `recordAnalytics` comes after the spread, so no test can switch it off by its options.
 */
async function setUp(options: Parameters<typeof createRowsHarness>[0] = {}) {
  harness = await createRowsHarness({ ...options, recordAnalytics: true });
  analytics = harness.analytics;
  return harness;
}

// The optional call covers a test that failed before its harness existed. Clearing the variable
// keeps a later test from cleaning up the same harness twice.
afterEach(async () => {
  await harness?.cleanup();
  harness = undefined;
});

/**
 * Other kinds of analytics messages are left out, so the exact comparisons below concern events
 * alone.
 */
const events = () => analytics.sent.filter((sent) => sent.kind === 'event');

test('titles its header "Languages" and lists the walk’s languages', async () => {
  renderScreen(await setUp());
  expect(await screen.findByTestId('HeaderTitle__Text')).toHaveTextContent('Languages');
  expect(screen.getByText('English')).toBeTruthy();
  expect(screen.getByText('Nederlands')).toBeTruthy();
});

test('Start records "walk_start" with the row’s language and opens the walk map in it', async () => {
  const rows = await setUp({ preloadedState: downloadedInBoth });
  renderScreen(rows);
  // Starts the language that is not current, which lets the assertions below tell the row's
  // language from the walk's earlier one.
  fireEvent.press(rowOf('Nederlands').getByLabelText(/^Start walk in /));
  expect(await screen.findByText('walk map of harbour')).toBeTruthy();
  expect(events()).toEqual([
    {
      kind: 'event',
      name: 'walk_start',
      params: { walkId, languageId: 'nl', walkName: 'Haven', languageName: 'Nederlands' },
    },
  ]);
  // The preloaded value was 'en', so this proves that the press switched the language.
  expect(rows.state().walks.currentLanguageIds[walkId]).toBe('nl');
});

test('without a walk map route, Start records "walk_start" and stays without an error', async () => {
  // Errors are silenced as well as counted here, and the `finally` block restores the console even
  // if an assertion throws.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    renderScreen(await setUp({ preloadedState: downloadedInBoth }), { withWalkMap: false });
    fireEvent.press(rowOf('English').getByLabelText(/^Start walk in /));
    expect(events().map((sent) => sent.name)).toEqual(['walk_start']);
    expect(screen.getByTestId('HeaderTitle__Text')).toHaveTextContent('Languages');
    expect(errors).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
  }
});

describe('with a content server', () => {
  useNodeFetch();
  let server: ContentServer;
  beforeAll(async () => {
    server = await startContentServer();
  });
  // Returns the result of `close`, so that Jest waits if it is a promise.
  afterAll(() => server.close());

  test('a confirmed download records "walk_download" once; removing records "walk_delete"', async () => {
    const rows = await setUp({ server });
    renderScreen(rows);
    fireEvent.press(rowOf('English').getByLabelText(/^Download walk in /));
    // The row's button only asks; the download begins with this confirmation.
    fireEvent.press(screen.getByText('DOWNLOAD'));
    // A Start button in the row marks the end of the download. The event is awaited separately, as
    // it may arrive after the row has changed.
    await waitFor(() => expect(rowOf('English').getByLabelText(/^Start walk in /)).toBeTruthy());
    await waitFor(() => expect(events()).toHaveLength(1));
    expect(events()[0]).toEqual({
      kind: 'event',
      name: 'walk_download',
      params: { walkId, languageId: 'en', walkName: 'Harbour', languageName: 'English' },
    });

    fireEvent.press(rowOf('English').getByLabelText(/^Remove walk in /));
    fireEvent.press(screen.getByText('REMOVE'));
    // Compares the whole list of names, so a second "walk_download" would fail here as well as a
    // missing "walk_delete".
    await waitFor(() =>
      expect(events().map((sent) => sent.name)).toEqual(['walk_download', 'walk_delete']),
    );
    // After removal the row is back at its first state, offering the download again.
    expect(rowOf('English').getByLabelText(/^Download walk in /)).toBeTruthy();
    expect(screen.getByTestId('HeaderTitle__Text')).toHaveTextContent('Languages');
  });
});
