/*
 * Checks what the in-map language panel adds to the plain list: its analytics events and its
 * opening animation. The event test runs real downloads against a local content server, while the
 * animation test needs no server and drives time with fake timers. Both go through `setUp`, which
 * fills the shared `harness` and `analytics` variables that the helpers read, so it has to run
 * before `eventNames` or any look at `analytics.sent`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { allByDisplayName, asNode, flatStyle, styleOf } from '@/testing/queries';
import type { RootState } from '@/store';
import {
  exampleWalksState,
  harbourWalkDocument,
  harbourWalkId as walkId,
} from '@/testing/exampleData';
import { startContentServer, type ContentServer } from '@/testing/contentServer';
import {
  createRowsHarness,
  renderWithRows,
  rowOf,
  useNodeFetch,
  type RowsHarness,
} from '@/testing/rowsHarness';
import { WalkLanguageCollapsible } from './WalkLanguageCollapsible';

// Real downloads from a loopback server: a busy machine needs more than the default.
jest.setTimeout(30_000);

/**
 * Dutch is both current and downloaded, so its row offers Start and Remove while the English row
 * still offers Download; one render can then exercise all three events.
 */
const downloadedInDutch: Partial<RootState> = {
  walks: exampleWalksState({
    currentLanguageIds: { [walkId]: 'nl' },
    walks: { [walkId]: { nl: harbourWalkDocument('nl', 4) } },
  }),
};

/**
 * Replaced by each `setUp` and cleared after each test, so cleanup cannot run twice on the same
 * harness.
 */
let harness: RowsHarness | undefined;
let analytics: RowsHarness['analytics'];

/**
 * Analytics recording is spread in last, so the options of a test cannot switch it off.
 */
async function setUp(options: Parameters<typeof createRowsHarness>[0] = {}) {
  harness = await createRowsHarness({ ...options, recordAnalytics: true });
  analytics = harness.analytics;
  return harness;
}

// Real timers come back first, because the awaited cleanup could otherwise hang on a clock that
// nobody advances.
afterEach(async () => {
  jest.useRealTimers();
  await harness?.cleanup();
  harness = undefined;
});

const eventNames = () => analytics.sent.map((sent) => sent.name);
const dutch = { walkId, languageId: 'nl', walkName: 'Haven', languageName: 'Nederlands' };
/** The height the clip's host view is drawn with now. */
const clipHeight = () => {
  // The display name finds the component; its first descendant with a string type is the host
  // view, which carries the animated height as a plain number.
  const clip = asNode(allByDisplayName('Collapsible__Clip')[0]);
  return flatStyle(clip.findAll((node) => typeof node.type === 'string')[0]).height;
};

describe('in-map events', () => {
  useNodeFetch();
  let server: ContentServer;
  beforeAll(async () => {
    server = await startContentServer();
  });
  afterAll(() => server.close());

  test('start, download and remove record their in-map events, then call the panel’s callbacks', async () => {
    const rows = await setUp({ server, preloadedState: downloadedInDutch });
    const onStart = jest.fn();
    const onDownloadSuccess = jest.fn();
    const onDeleteSuccess = jest.fn();
    renderWithRows(
      rows,
      <WalkLanguageCollapsible
        walkId={walkId}
        open
        onStart={onStart}
        onDownloadSuccess={onDownloadSuccess}
        onDeleteSuccess={onDeleteSuccess}
      />,
    );
    // No wait is needed here: the press records the event and calls `onStart` synchronously.
    fireEvent.press(rowOf('Nederlands').getByLabelText(/^Start walk in /));
    expect(analytics.sent).toEqual([{ kind: 'event', name: 'in_map_walk_start', params: dutch }]);
    expect(onStart).toHaveBeenCalledWith(walkId, 'nl');

    fireEvent.press(rowOf('English').getByLabelText(/^Download walk in /));
    fireEvent.press(screen.getByText('DOWNLOAD'));
    // The panel records before it calls back, so once the callback is seen the event is already in
    // `sent`.
    await waitFor(() => expect(onDownloadSuccess).toHaveBeenCalledWith(walkId, 'en'));
    // Dutch is the current language, yet the names are the English ones: the parameters follow the
    // pressed row.
    expect(analytics.sent[1]).toEqual({
      kind: 'event',
      name: 'in_map_walk_download',
      params: { walkId, languageId: 'en', walkName: 'Harbour', languageName: 'English' },
    });

    fireEvent.press(rowOf('Nederlands').getByLabelText(/^Remove walk in /));
    fireEvent.press(screen.getByText('REMOVE'));
    await waitFor(() => expect(onDeleteSuccess).toHaveBeenCalledWith(walkId, 'nl'));
    expect(eventNames()).toEqual([
      'in_map_walk_start',
      'in_map_walk_download',
      'in_map_walk_delete',
    ]);
    // The walk was removed just before this event, and its Dutch names still have to be found.
    expect(analytics.sent[2].params).toEqual(dutch);
  });
});

test('the region opens and closes over 150 ms, its content pinned to the bottom', async () => {
  const rows = await setUp({ preloadedState: downloadedInDutch });
  // Switched on only after the harness is ready, so that its asynchronous set-up runs on the real
  // clock.
  jest.useFakeTimers();
  const { rerender } = renderWithRows(
    rows,
    <WalkLanguageCollapsible walkId={walkId} open={false} />,
  );
  expect(styleOf('Collapsible__Content')).toMatchObject({ position: 'absolute', bottom: 0 });
  // The test renderer does no layout, so the measurement is sent by hand. Without it `Collapsible`
  // has no content height and never sets a target.
  act(() => {
    fireEvent(asNode(allByDisplayName('Collapsible__Content')[0]).children[0], 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 120 } },
    });
  });
  // The first measurement sets the target at once, and for a closed region that is 0, not 120.
  expect(clipHeight()).toBe(0);

  rerender(<WalkLanguageCollapsible walkId={walkId} open />);
  // Half of the 150 ms. The exact height depends on the easing, so the test asks only for a value
  // strictly between 0 and 120.
  act(() => jest.advanceTimersByTime(75));
  const midway = clipHeight();
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(120);
  // 75 + 100 = 175 ms in all, past the 150 ms end, so the height has settled at the measured 120.
  act(() => jest.advanceTimersByTime(100));
  expect(clipHeight()).toBe(120);

  rerender(<WalkLanguageCollapsible walkId={walkId} open={false} />);
  act(() => jest.advanceTimersByTime(160));
  expect(clipHeight()).toBe(0);
});
