/*
 * Exercises the related app detail screen inside a test navigator: the content it shows, the walks
 * it links to and the conditions for its store footer. Each test renders through one helper with
 * shared content and overrides just what it is about. The test platform records the links it was
 * asked about and those it opened, so the tests can also prove that a call was not made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { allByDisplayName, type TestNode } from '@/testing/queries';
import { exampleRelatedApp, exampleWalkSummary, type ExampleContent } from '@/testing/exampleData';
import { renderScreen, settle, type RenderScreenOptions } from '@/testing/renderScreen';
import { RelatedAppDetailScreen } from './RelatedAppDetailScreen';

/**
 * The 3600000 milliseconds are the 60 minutes expected below. The connected walk 'gone' has no
 * summary in the content, so it must not get a button, and the two store links differ so that a
 * mix-up of platforms shows.
 */
const tidewater = exampleRelatedApp('tidewater', {
  title: 'Tidewater',
  description: 'Barges, ferries and eel fishers of the Lede.',
  walkTime: 3600000,
  tip: 'Best at high water.',
  iosStoreLink: 'https://store.example.com/ios/tidewater',
  androidStoreLink: 'https://store.example.com/android/tidewater',
  connectedWalks: [{ id: 'ramparts' }, { id: 'gone' }, { id: 'riverside' }],
  staticMapImage: 'tidewater-map.png',
});
/**
 * Market exists but is not connected to the app. Riverside's 2100000 milliseconds are 35 minutes,
 * distinct from the app's 60, so showing the walk's length in place of the app's would fail.
 */
const content: ExampleContent = {
  // Summary order, not the order the app names them in, decides the order of the buttons.
  walkSummaries: [
    exampleWalkSummary('riverside', {
      name: "The Ferrywoman's Quay",
      walkTime: 2100000,
      tip: 'Wet',
    }),
    exampleWalkSummary('market', { name: 'Market' }),
    exampleWalkSummary('ramparts', { name: 'Lamps on the Walls' }),
  ],
  relatedApps: [tidewater],
};

/**
 * The options are spread last, so a test's own content replaces the default as a whole; it is not
 * merged with it.
 */
const renderDetail = (options: Partial<RenderScreenOptions<'RelatedAppDetail'>> = {}) =>
  renderScreen({
    name: 'RelatedAppDetail',
    component: RelatedAppDetailScreen,
    params: { relatedAppId: 'tidewater' },
    content,
    fileDictionary: { 'tidewater-map.png': '/files/tidewater-map.png' },
    ...options,
  });

/**
 * Changes single fields of the app and keeps the walks. A key passed as undefined still overrides,
 * which is how a test takes the map image away.
 */
const withApp = (fields: Parameters<typeof exampleRelatedApp>[1]): ExampleContent => ({
  ...content,
  relatedApps: [exampleRelatedApp('tidewater', { ...tidewater, ...fields })],
});

/**
 * Uses a query that returns null when nothing matches, because several tests assert that the
 * footer is absent.
 */
const footer = () => screen.queryByTestId('RelatedAppDetailScreen__Footer');
/**
 * Takes the first node in each row whose children are a plain string, in render order.
 */
const rowTitles = () =>
  allByDisplayName('WalkInformationRow__Title').map(
    (row: TestNode) =>
      row.findAll((node) => typeof node.props.children === 'string')[0]?.props.children as string,
  );

describe('content', () => {
  test('map, wide card with description, walk length and tip only, and the connected walks that exist', async () => {
    const { navigation } = await renderDetail();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Tidewater' });
    expect(allByDisplayName('StaticMap__Container')).toHaveLength(1);
    expect(screen.getByText('Barges, ferries and eel fishers of the Lede.')).toBeTruthy();
    expect(screen.getByText('60 mins walk')).toBeTruthy();
    expect(rowTitles()).toEqual(['Walk length', 'Tip']);
    expect(screen.getByText('Connected walks')).toBeTruthy();
    // Market is in the filter on purpose: if it were rendered, it would end up in the list and
    // break the equality. The comparison also fixes the order, riverside before ramparts, the
    // reverse of the app's own list.
    const walkButtons = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => ["The Ferrywoman's Quay", 'Lamps on the Walls', 'Market'].includes(label));
    expect(walkButtons).toEqual(["The Ferrywoman's Quay", 'Lamps on the Walls']);
  });

  test('without a static map it starts with the card; with no connected walk left there is no block', async () => {
    // With 'gone' as the only connection, the list of existing walks is empty and the heading must
    // go with it.
    await renderDetail({
      content: withApp({ staticMapImage: undefined, connectedWalks: [{ id: 'gone' }] }),
    });
    expect(allByDisplayName('StaticMap__Container')).toHaveLength(0);
    expect(screen.queryByText('Connected walks')).toBeNull();
  });

  test('a connected walk opens its detail with its name as the title', async () => {
    const { currentRoute } = await renderDetail();
    fireEvent.press(screen.getByLabelText('Lamps on the Walls'));
    expect(currentRoute()).toEqual({
      name: 'WalkDetail',
      params: { walkId: 'ramparts', title: 'Lamps on the Walls' },
    });
  });
});

describe('store footer', () => {
  test.each([
    ['android', 'https://store.example.com/android/tidewater'],
    ['ios', 'https://store.example.com/ios/tidewater'],
    ['web', 'https://store.example.com/android/tidewater'],
  ] as const)('on %s it asks about and opens that store’s link', async (os, link) => {
    const { platform } = await renderDetail({ os });
    // Comparing the whole array proves that rendering asked once, and about this platform's link
    // only; web shares the Android link.
    expect(platform.externalLinks.asked).toEqual([link]);
    fireEvent.press(screen.getByLabelText('Download'));
    await settle();
    expect(platform.externalLinks.opened).toEqual([link]);
  });

  test('an app without a store link for the running platform has no footer and asks nothing', async () => {
    // No os is given, so this counts on the default platform using the Android link.
    const { platform } = await renderDetail({
      content: withApp({ androidStoreLink: '' }),
    });
    expect(footer()).toBeNull();
    expect(platform.externalLinks.asked).toEqual([]);
  });

  test.each(['javascript:alert(1)', 'intent://details#Intent;end', 'file:///sdcard/app.apk'])(
    'a store link %j of a kind the app does not open has no footer and asks nothing',
    async (link) => {
      // The link is turned down by its scheme before the platform gets involved, hence the empty
      // asked list.
      const { platform } = await renderDetail({ content: withApp({ androidStoreLink: link }) });
      expect(footer()).toBeNull();
      expect(platform.externalLinks.asked).toEqual([]);
      expect(platform.externalLinks.opened).toEqual([]);
    },
  );

  test('the footer shows until the platform answers, and a negative answer removes it', async () => {
    // Assigned once the screen asks about the link, which is why the declaration needs the
    // definite assignment mark.
    let answer!: (canOpen: boolean) => void;
    await renderDetail({
      setUpPlatform: (platform) => {
        // A promise that stays pending keeps the screen in its unanswered state until the test
        // resolves it.
        platform.externalLinks.canOpenAnswer = () =>
          new Promise<boolean>((resolve) => (answer = resolve));
      },
    });
    expect(footer()).toBeTruthy();
    // Wrapped in act so the state update that follows the answer is applied before the next check.
    await act(async () => answer(false));
    expect(footer()).toBeNull();
  });

  test('a failure to open the store is logged and nothing else happens', async () => {
    const { platform } = await renderDetail({
      setUpPlatform: (platform) => (platform.externalLinks.openError = new Error('no store')),
    });
    fireEvent.press(screen.getByLabelText('Download'));
    await settle();
    expect(platform.log.has('Error opening link')).toBe(true);
    // Failing to open is separate from the answer on whether the link can be opened, so the footer
    // stays and the user can press again.
    expect(footer()).toBeTruthy();
  });
});
