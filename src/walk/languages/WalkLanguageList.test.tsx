/*
 * Exercises the language rows from layout to complete downloads, mostly through what a user sees
 * and presses. The first three groups set the store directly, by preloaded state or by dispatch,
 * and need no server. The last group downloads from a local content server, whose request log and
 * faults show which files were fetched and how often. Each test builds its own harness through
 * `setUp` and renders either the whole list or a single row; with two rows, `rowOf` narrows a
 * query to one language.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { iconCodePoints } from '@/components';
import { allByDisplayName, asNode, flatStyle } from '@/testing/queries';
import { filesActions, walksActions, type RootState } from '@/store';
import {
  exampleWalksState,
  harbourWalkDocument,
  harbourWalkFiles,
  harbourWalkId as walkId,
} from '@/testing/exampleData';
import { faults, startContentServer, type ContentServer } from '@/testing/contentServer';
import {
  createRowsHarness,
  offline,
  renderWithRows,
  rowOf,
  useNodeFetch,
  type RowsHarness,
} from '@/testing/rowsHarness';
import { WalkLanguageList } from './WalkLanguageList';
import { WalkLanguageListItem } from './WalkLanguageListItem';

// Icon glyphs are hidden from screen readers; these tests look at what is drawn.
const hidden = { includeHiddenElements: true };

// Real downloads from a loopback server: a busy machine needs more than the default.
jest.setTimeout(30_000);

/**
 * Holds the harness of the running test so that the hook below can dispose of it; the optional
 * call covers a test whose `setUp` did not finish.
 */
let harness: RowsHarness | undefined;
afterEach(async () => {
  await harness?.cleanup();
  harness = undefined;
});

const setUp = async (options: Parameters<typeof createRowsHarness>[0] = {}) => {
  harness = await createRowsHarness(options);
  return harness;
};

/**
 * The drawn text of an icon is one character. A name missing from the map makes `fromCodePoint`
 * throw, so a misspelt icon fails here and not as a text that cannot be found.
 */
const glyph = (name: string) => String.fromCodePoint(iconCodePoints.get(name)!);
/**
 * `walksState` stores this one English document under each id it is given, `nl` included, and
 * makes the first id the current language. Tests built on it should not read language-specific
 * content from the document.
 */
const enDocument = harbourWalkDocument('en', 4);

/** Preloaded walks state: the pairs given are downloaded, with extra per-language maps. */
const walksState = (
  downloaded: string[],
  extra: Partial<RootState['walks']> = {},
): Partial<RootState> => ({
  walks: exampleWalksState({
    currentLanguageIds: downloaded.length ? { [walkId]: downloaded[0] } : {},
    walks: downloaded.length
      ? { [walkId]: Object.fromEntries(downloaded.map((id) => [id, enDocument])) }
      : {},
    ...extra,
  }),
});

// These tests start with nothing downloaded, so the rows show their sizes and Download buttons.
describe('row layout', () => {
  test('one row per available language in summary order, the last without a divider', async () => {
    const rows = await setUp();
    renderWithRows(rows, <WalkLanguageList walkId={walkId} />);
    const items = allByDisplayName('WalkLanguageListItem__Row');
    expect(items).toHaveLength(2);
    // The pattern matches whole texts only, so titles and labels that merely contain a language
    // name are not counted, and the result keeps the order on screen.
    expect(
      screen.getAllByText(/^(English|Nederlands)$/).map((node) => node.props.children),
    ).toEqual(['English', 'Nederlands']);
    // A row without a divider has no border width at all, hence `undefined` and not 0.
    const borders = items.map((item) => asNode(item).props.style?.borderBottomWidth);
    expect(borders).toEqual([1, undefined]);
  });

  test('`hasLastDivider` gives the last row its divider too', async () => {
    const rows = await setUp();
    renderWithRows(rows, <WalkLanguageList walkId={walkId} hasLastDivider />);
    const borders = allByDisplayName('WalkLanguageListItem__Row').map(
      (item) => asNode(item).props.style?.borderBottomWidth,
    );
    expect(borders).toEqual([1, 1]);
  });

  // A megabyte is 1,000,000 bytes here, shown with one decimal: 12,345,678 gives 12.3, and 40,000
  // is 0.04 and so reads 0.0. The row and the alert have to agree on the text.
  test.each([
    [12_345_678, '12.3 MB'],
    [2_000_000, '2.0 MB'],
    [40_000, '0.0 MB'],
  ])('a walk of %d bytes shows "%s", in the row and in the download alert', async (size, text) => {
    // Overrides the size of the English walk only, which is the one row rendered.
    const rows = await setUp({ sizes: { en: size } });
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Download walk in /));
    expect(screen.getByText('Download walk: Harbour (English)')).toBeTruthy();
    expect(screen.getByText(`Do you want to download  ${text}?`)).toBeTruthy();
    // Cancel has to close the alert; no content server is given to this test, so no download is
    // expected.
    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByText('Download walk: Harbour (English)')).toBeNull();
  });
});

describe('warnings', () => {
  // The two counts cover the singular and the plural wording; the rest of the sentence is the same
  // for both.
  test.each([
    [1, '1 file in this package failed to download'],
    [2, '2 files in this package failed to download'],
  ])('an incomplete count of %d reads "%s …"', async (count, start) => {
    // A partial walk counts as downloaded: the document is in the store next to the number of
    // files that failed.
    const rows = await setUp({
      preloadedState: walksState(['en'], {
        incompleteFileCounts: { [walkId]: { en: count } },
      }),
    });
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" />);
    fireEvent.press(screen.getByLabelText(/^Incomplete in /));
    expect(
      screen.getByText(
        `${start}, you can continue with partial content or try again. If the problem persists please contact us.`,
      ),
    ).toBeTruthy();
    // Continue accepts the partial walk. It closes the alert and leaves the stored count alone.
    fireEvent.press(screen.getByText('CONTINUE'));
    expect(screen.queryByText(new RegExp(start))).toBeNull();
    // The warning stays: the walk is still partial.
    expect(screen.getByLabelText(/^Incomplete in /)).toBeTruthy();
  });

  // A stored error matters only while there is no walk to use. In the second case an earlier
  // document is present, so the failed update leaves the row without an error warning. The first
  // column serves only the test's title.
  test.each([
    ['not downloaded', [], true],
    ['downloaded (a failed update)', ['en'], false],
  ])('a stored error on a pair %s: error warning shown %s', async (_, downloaded, shown) => {
    const rows = await setUp({
      preloadedState: walksState(downloaded, {
        downloadErrors: { [walkId]: { en: 'Error: document answered 500' } },
      }),
    });
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" />);
    // Compared with null so that one assertion serves both cases; a `getBy` query would throw
    // where no warning is expected.
    expect(screen.queryByLabelText(/^Error in /) !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByLabelText(/^Error in /));
      expect(
        screen.getByText('Something went wrong while trying to download this walk.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('CLOSE'));
      expect(
        screen.queryByText('Something went wrong while trying to download this walk.'),
      ).toBeNull();
    }
  });
});

describe('buttons', () => {
  // `null` stands for no report yet. It is treated like being offline, so a download cannot start
  // before the connection is known.
  test.each([
    ['before the first reachability report', null],
    ['offline', offline],
  ])('%s the download button reads "Download unavailable" and is disabled', async (_, report) => {
    const rows = await setUp();
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" />, report);
    const button = screen.getByLabelText(/^Download unavailable in /);
    expect(button).toBeDisabled();
    // The glyph is checked besides the label, since the icon changes with the state too.
    expect(within(button).getByText(glyph('offline'), hidden)).toBeTruthy();
    expect(screen.queryByLabelText(/^Download walk in /)).toBeNull();

    // A later report has to reach a row that is already on screen, without a new render call from
    // the test.
    act(() => rows.reachability.set({ isConnected: true, isInternetReachable: true }));
    const enabled = screen.getByLabelText(/^Download walk in /);
    expect(enabled).toBeEnabled();
    expect(within(enabled).getByText(glyph('download'), hidden)).toBeTruthy();
  });

  // The flag belongs to the files state and names no walk or language, so it has to block both
  // rows, removing and starting included.
  test('every row’s buttons are disabled while any batch download runs', async () => {
    const rows = await setUp({ preloadedState: walksState(['nl']) });
    renderWithRows(rows, <WalkLanguageList walkId={walkId} />);
    // A function and not a list, so that the elements are looked up afresh after each change of
    // the flag.
    const buttons = () => [
      rowOf('English').getByLabelText(/^Download walk in /),
      rowOf('Nederlands').getByLabelText(/^Remove walk in /),
      rowOf('Nederlands').getByLabelText(/^Start walk in /),
    ];
    buttons().forEach((button) => expect(button).toBeEnabled());
    act(() => {
      rows.store.dispatch(filesActions.setFilesDownloading({ filesDownloading: true }));
    });
    // Setting and then clearing the flag shows that the rows follow it both ways and do not stay
    // locked after a download.
    buttons().forEach((button) => expect(button).toBeDisabled());
    act(() => {
      rows.store.dispatch(filesActions.setFilesDownloading({ filesDownloading: false }));
    });
    buttons().forEach((button) => expect(button).toBeEnabled());
  });

  // Progress is set straight in the store with no download behind it, which keeps the figures
  // exact: 0.25 of 2.0 MB is 25%, or 0.5 MB.
  test('a row that is downloading shows its progress instead of its size, and is disabled', async () => {
    const rows = await setUp();
    renderWithRows(rows, <WalkLanguageList walkId={walkId} />);
    act(() => {
      rows.store.dispatch(
        walksActions.setDownloadProgress({ walkId, languageId: 'en', downloadProgress: 0.25 }),
      );
    });
    // The bar takes the place of the size, so the plain "2.0 MB" text must be gone; the bar's own
    // figures are a longer text and do not match.
    expect(rowOf('English').queryByText('2.0 MB')).toBeNull();
    expect(rowOf('English').getByLabelText(/^Download walk in /)).toBeDisabled();
    const fill = screen.getAllByTestId('ProgressBar__Fill');
    // Progress is stored per walk and language, so only the English row may draw a bar.
    expect(fill).toHaveLength(1);
    expect(flatStyle(fill[0])).toMatchObject({ width: '25%' });
    // In figures too, and to screen readers as a progress bar of its language's download.
    expect(rowOf('English').getByText('25% · 0.5 / 2.0 MB')).toBeTruthy();
    // The value is given as a number and as text, so a screen reader can announce the megabytes as
    // well as the percentage.
    const bar = rowOf('English').getByRole('progressbar');
    expect(bar.props).toMatchObject({
      'aria-label': 'Download progress in English',
      'aria-valuenow': 25,
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuetext': '25% · 0.5 / 2.0 MB',
    });
    // The other row waits for the busy flag, which the download itself sets.
    expect(rowOf('Nederlands').getByText('3.0 MB')).toBeTruthy();
  });

  test('each row’s controls name its language; its badge is left to the name beside it', async () => {
    const rows = await setUp({ preloadedState: walksState(['nl']) });
    renderWithRows(rows, <WalkLanguageList walkId={walkId} />);
    // `getByRole` throws when it finds more than one match, so this also proves that a row not yet
    // downloaded has a single button.
    expect(rowOf('English').getByRole('button').props.accessibilityLabel).toBe(
      'Download walk in English',
    );
    expect(
      rowOf('Nederlands')
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Remove walk in Nederlands', 'Start walk in Nederlands']);
    // The default query skips elements hidden from accessibility and the second one includes them.
    // Together they show that the badge is drawn but not read out, as the language name beside it
    // says the same.
    expect(rowOf('Nederlands').queryByText('NL')).toBeNull();
    expect(rowOf('Nederlands').getByText('NL', hidden)).toBeTruthy();
  });

  // An owner may open the walk from `onStart` and read the current language there, so the store
  // has to be changed before the callback.
  test('Start makes the row’s language current before `onStart` runs', async () => {
    const rows = await setUp({ preloadedState: walksState(['en', 'nl']) });
    // Filled inside the callback: looking at the store after the press could not tell which of the
    // two came first.
    const currentAtStart: (string | undefined)[] = [];
    const onStart = jest.fn(() => {
      currentAtStart.push(rows.state().walks.currentLanguageIds[walkId]);
    });
    renderWithRows(rows, <WalkLanguageList walkId={walkId} onStart={onStart} />);
    // `en` is current at the start, being the first id given to `walksState`, so pressing the
    // Dutch row is a real change.
    fireEvent.press(rowOf('Nederlands').getByLabelText(/^Start walk in /));
    expect(onStart).toHaveBeenCalledWith(walkId, 'nl');
    expect(currentAtStart).toEqual(['nl']);
  });
});

describe('download and remove with a content server', () => {
  useNodeFetch();
  // One server serves the whole group; the hook after each test takes back what that test changed
  // on it.
  let server: ContentServer;
  beforeAll(async () => {
    server = await startContentServer();
  });
  afterAll(() => server.close());
  afterEach(() => {
    // Faults are cleared by path from the request log, so this loop has to run before the log is
    // emptied at the end of the hook.
    for (const request of server.requests) server.fault(request.path, undefined);
    server.setTiming({ chunkBytes: undefined, chunkDelayMs: 0, latencyMs: 0 });
    server.resetCounts();
    server.requests.length = 0;
  });

  // New mocks for each test, named after the row's props so that they can be spread on to it.
  const callbacks = () => ({
    onDownloadSuccess: jest.fn(),
    onDownloadIncomplete: jest.fn(),
    onDownloadFail: jest.fn(),
    onDeleteSuccess: jest.fn(),
    onDeleteFail: jest.fn(),
  });

  // Presses through the alert but does not wait for the download. The label query throws on
  // several matches, so it suits tests that render a single row.
  async function confirmDownload() {
    fireEvent.press(screen.getByLabelText(/^Download walk in /));
    fireEvent.press(screen.getByText('DOWNLOAD'));
  }

  // One confirmed download makes two passes over the walk, and `onDownloadSuccess` comes only
  // after the second.
  test('a confirmed download runs twice, then offers remove and start; remove brings Download back', async () => {
    const rows = await setUp({ server });
    const calls = callbacks();
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" {...calls} />);
    await confirmDownload();
    // The alert closes on the press itself, without waiting for the download.
    expect(screen.queryByText('DOWNLOAD')).toBeNull();
    await waitFor(() => expect(calls.onDownloadSuccess).toHaveBeenCalledWith(walkId, 'en'));
    // The walk's document is fetched by both runs, while its files are fetched only by the first.
    expect(server.requestCount('/walks/harbour-en.json')).toBe(2);
    // The second run skipped every file the first one stored.
    for (const file of harbourWalkFiles('en', 4))
      expect(server.requestCount(`/files/${file}`)).toBe(1);
    expect(calls.onDownloadIncomplete).not.toHaveBeenCalled();
    expect(calls.onDownloadFail).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/^Start walk in /)).toBeEnabled();
    // The size is shown only for a walk that can still be downloaded; it comes back after the
    // removal below.
    expect(screen.queryByText('2.0 MB')).toBeNull();

    fireEvent.press(screen.getByLabelText(/^Remove walk in /));
    expect(screen.getByText('Remove walk: Harbour (English)')).toBeTruthy();
    expect(
      screen.getByText('You will be able to download the trail at another time.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('REMOVE'));
    await waitFor(() => expect(calls.onDeleteSuccess).toHaveBeenCalledWith(walkId, 'en'));
    expect(calls.onDeleteFail).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/^Download walk in /)).toBeTruthy();
    expect(screen.getByText('2.0 MB')).toBeTruthy();
    // English was the only language stored, so the removal takes the walk's whole entry away and
    // not just its `en` key.
    expect(rows.state().walks.walks[walkId]).toBeUndefined();
  });

  test('between the two runs the row stays busy: nothing can remove or start the walk', async () => {
    const rows = await setUp({ server });
    const calls = callbacks();
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" {...calls} />);
    // Every answer waits, so the second run is still reading the index when the first ends.
    server.setTiming({ latencyMs: 150 });
    await confirmDownload();
    // The document reaches the store at the end of the first run, which marks the moment between
    // the two runs.
    await waitFor(() => expect(rows.state().walks.walks[walkId]?.en).toBeDefined());
    // Start and Remove are already drawn because the document exists, but they must be disabled:
    // removing the walk now would pull it from under the second run.
    expect(calls.onDownloadSuccess).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/^Start walk in /)).toBeDisabled();
    expect(screen.getByLabelText(/^Remove walk in /)).toBeDisabled();
    // The waits of 150 ms add up over two runs and could pass the one second that `waitFor` allows
    // by default.
    await waitFor(() => expect(calls.onDownloadSuccess).toHaveBeenCalled(), { timeout: 10000 });
    expect(screen.getByLabelText(/^Start walk in /)).toBeEnabled();
  });

  test('a file answering 404 gives the Incomplete alert and warning; Try again fetches only it', async () => {
    const rows = await setUp({ server });
    const calls = callbacks();
    // One file out of the walk's list is enough: the others arrive, so the walk is usable but
    // partial.
    const missing = `/files/${harbourWalkFiles('en', 4)[1]}`;
    server.fault(missing, faults.notFound);
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" {...calls} />);
    await confirmDownload();
    // An incomplete walk still counts as a success, so both callbacks are expected.
    await waitFor(() => expect(calls.onDownloadSuccess).toHaveBeenCalled());
    expect(calls.onDownloadIncomplete).toHaveBeenCalledWith(walkId, 'en');
    // Both runs ask for the missing file: the first did not store it, so the second cannot skip
    // it.
    expect(server.requestCount(missing)).toBe(2);
    // The warning's title and the alert's.
    expect(screen.getAllByText('Incomplete')).toHaveLength(2);
    expect(screen.getByText(/^1 file in this package failed to download/)).toBeTruthy();
    expect(screen.getByLabelText(/^Incomplete in /)).toBeTruthy();
    expect(screen.getByLabelText(/^Start walk in /)).toBeTruthy();

    // The fault is lifted before the retry, so this time the file can arrive.
    server.fault(missing, undefined);
    // `filter` makes a copy, so its length marks how many file requests had been made before the
    // retry while the log itself goes on growing.
    const filesBefore = server.requests.filter((request) => request.path.startsWith('/files/'));
    fireEvent.press(screen.getByText('TRY AGAIN'));
    await waitFor(() => expect(calls.onDownloadSuccess).toHaveBeenCalledTimes(2));
    // The partial walk stays on the device while the missing file is fetched.
    expect(calls.onDeleteSuccess).not.toHaveBeenCalled();
    const filesAfter = server.requests.filter((request) => request.path.startsWith('/files/'));
    // Exactly one file request follows. The retry's first run stores the file and its second run
    // finds nothing left to fetch.
    expect(filesAfter.slice(filesBefore.length).map((request) => request.path)).toEqual([missing]);
    expect(screen.queryByText(/failed to download/)).toBeNull();
    expect(screen.queryByLabelText(/^Incomplete in /)).toBeNull();
    // The count is set to 0 and not deleted, so 0 has to mean complete just as an absent count
    // does.
    expect(rows.state().walks.incompleteFileCounts[walkId]?.en).toBe(0);
  });

  // The alert has to be decided by the last run: a count of 1 after the first run is not yet the
  // result.
  test('a file the second run recovers leaves no Incomplete alert behind', async () => {
    const rows = await setUp({ server });
    const calls = callbacks();
    const flaky = `/files/${harbourWalkFiles('en', 4)[1]}`;
    server.fault(flaky, faults.notFound);
    // The first run stores its count before the second starts: the file is back from then on.
    const unsubscribe = rows.store.subscribe(() => {
      // Runs on each store change and lifts the fault as soon as the first run has stored its
      // count. A fixed delay could fall before the failure or after the second run.
      if (rows.state().walks.incompleteFileCounts[walkId]?.en === 1) server.fault(flaky, undefined);
    });
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" {...calls} />);
    await confirmDownload();
    await waitFor(() => expect(calls.onDownloadSuccess).toHaveBeenCalled());
    // Stops the listener before the checks, so that later store changes no longer touch the
    // server.
    unsubscribe();
    // One request that failed in the first run and one that succeeded in the second.
    expect(server.requestCount(flaky)).toBe(2);
    expect(calls.onDownloadIncomplete).not.toHaveBeenCalled();
    expect(screen.queryByText(/failed to download/)).toBeNull();
    expect(screen.queryByLabelText(/^Incomplete in /)).toBeNull();
  });

  test('an unreachable index calls `onDownloadFail`, says so, and leaves the row as it was', async () => {
    const rows = await setUp({ server });
    const calls = callbacks();
    // The index is needed before the walk's own files, so this failure stops the download before
    // anything is stored.
    server.fault('/remotePackage.json', faults.serverError);
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" {...calls} />);
    await confirmDownload();
    await waitFor(() => expect(calls.onDownloadFail).toHaveBeenCalledWith(walkId, 'en'));
    expect(calls.onDownloadSuccess).not.toHaveBeenCalled();
    // The error alert tells the user; closing it leaves the row as it was.
    expect(
      screen.getByText('Something went wrong while trying to download this walk.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('CLOSE'));
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
    expect(screen.getByLabelText(/^Download walk in /)).toBeEnabled();
    // No progress bar may stay behind: the size shows again only once the row is idle.
    expect(screen.getByText('2.0 MB')).toBeTruthy();
    expect(screen.queryByLabelText(/^Error in /)).toBeNull();
    // Failing to reach the index says nothing about this walk, so no error is stored for it and no
    // warning appears on the row.
    expect(rows.state().walks.downloadErrors[walkId]).toBeUndefined();
  });

  test('"Try again" in the error alert closes it at once; only the progress shows while it runs', async () => {
    // Starts from a stored error without a document, the one case where the row shows the error
    // warning.
    const rows = await setUp({
      server,
      preloadedState: walksState([], {
        downloadErrors: { [walkId]: { en: 'Error: document answered 500' } },
      }),
    });
    const calls = callbacks();
    renderWithRows(rows, <WalkLanguageListItem walkId={walkId} languageId="en" {...calls} />);
    fireEvent.press(screen.getByLabelText(/^Error in /));
    // Slows the answers to 16 bytes every 40 ms, so a body of 160 bytes needs ten chunks and the
    // progress stays on screen long enough to be seen. It is set before the press, so that the
    // first request is already slow.
    server.setTiming({ chunkBytes: 16, chunkDelayMs: 40 });
    fireEvent.press(screen.getByText('TRY AGAIN'));
    // Checked without waiting: the alert has to be gone with the press, not when the download
    // ends.
    expect(
      screen.queryByText('Something went wrong while trying to download this walk.'),
    ).toBeNull();

    await waitFor(() => expect(screen.queryAllByTestId('ProgressBar__Fill')).toHaveLength(1), {
      timeout: 5000,
    });
    // The old error is still the last known result while the retry runs, but the row must show
    // progress alone.
    expect(screen.queryByLabelText(/^Error in /)).toBeNull();
    expect(screen.queryByText('2.0 MB')).toBeNull();
    expect(screen.getByLabelText(/^Download walk in /)).toBeDisabled();

    await waitFor(() => expect(calls.onDownloadSuccess).toHaveBeenCalled(), { timeout: 10000 });
    expect(screen.getByLabelText(/^Start walk in /)).toBeTruthy();
    // A successful retry clears the stored error, so the warning cannot return if the walk is
    // removed later.
    expect(rows.state().walks.downloadErrors[walkId]).toBeUndefined();
  });
});
