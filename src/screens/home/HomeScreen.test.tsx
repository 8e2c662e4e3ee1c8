/*
 * Renders the home screen inside a test navigator with example content and checks what a visitor
 * would see, hear and open. Each test states only how its store differs from the shared content,
 * then reads the tree by label, text, test id or component display name. Audio and analytics are
 * observed through the fake platform's call list and the recorded events. Cards are compared as
 * short strings that join label and shape, so one list covers order, grouping and width.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { allByDisplayName, asNode, flatStyle, type TestNode } from '@/testing/queries';
import { buildConfig, walksActions } from '@/store';
import {
  exampleAudio,
  exampleCharacter,
  exampleRelatedApp,
  exampleStory,
  exampleWalkDocument,
  exampleWalkSummary,
} from '@/testing/exampleData';
import { renderScreen, settle, type RenderScreenOptions } from '@/testing/renderScreen';
import { HomeScreen } from './HomeScreen';

/**
 * The order matters: the summaries are built from it, and the expected card lists follow it.
 */
const walkIds = ['a', 'b', 'c', 'd'];
/**
 * One related app stands beside the four walks, so the available section can hold both kinds of
 * card. Its walk time of 3600000 ms is the 60 minutes expected further down.
 */
const content = {
  walkSummaries: walkIds.map((id) =>
    exampleWalkSummary(id, { characterId: 'aleid', description: `About ${id}` }),
  ),
  characters: [exampleCharacter('aleid', { image: 'aleid.png' })],
  relatedApps: [exampleRelatedApp('tide', { excerpt: 'Tides of the Lede', walkTime: 3600000 })],
};

/**
 * Downloads each walk in English only. The keys keep the order of the ids given, so a list such as
 * d, a, c shows that the cards are not sorted by download.
 */
const downloadedWalks = (ids: string[]) =>
  Object.fromEntries(ids.map((id) => [id, { en: exampleWalkDocument() }]));

/**
 * The options come last and replace whole fields. A test that changes one part of the content must
 * therefore spread the shared content itself, or lose the rest.
 */
const renderHome = (options: Partial<RenderScreenOptions<'TabNavigator'>> = {}) =>
  renderScreen({ name: 'TabNavigator', component: HomeScreen, content, ...options });

/**
 * Host elements have a plain string as their type, for which this gives undefined; only components
 * with a display name can match.
 */
const displayNameOf = (node: TestNode) => (node.type as { displayName?: string }).displayName;
const cardNames = ['WalkCard__Touchable', 'RelatedAppCard__Touchable'];

/** The cards of a section by accessibility label, each square or wide; nothing without it. */
function cardsIn(testId: string) {
  // Undefined means that the section is absent, which the tests tell apart from a section with an
  // empty list.
  const section = screen.queryByTestId(testId);
  if (!section) return undefined;
  return asNode(section)
    .findAll((node) => cardNames.includes(displayNameOf(node) ?? ''))
    .map((card) => {
      const [picture] = card.findAll((node) => displayNameOf(node) === 'CardPicture__Image');
      // The shape is read from the rendered style: a ratio of 1 is square, and any other, such as
      // the 2.3 of wide pictures, counts as wide.
      const shape = flatStyle(picture.children[0]).aspectRatio === 1 ? 'square' : 'wide';
      return `${card.props.accessibilityLabel} ${shape}`;
    });
}

describe('sections', () => {
  // The rows cover none, all and some downloaded. With all four downloaded the available section
  // goes entirely, the related app with it. With three, a and c form a pair and d is left over, so
  // it is wide.
  test.each([
    {
      downloaded: [],
      downloadedCards: undefined,
      availableCards: ['Walk a wide', 'Walk b wide', 'Walk c wide', 'Walk d wide', 'App tide wide'],
    },
    {
      downloaded: walkIds,
      downloadedCards: ['Walk a square', 'Walk b square', 'Walk c square', 'Walk d square'],
      availableCards: undefined,
    },
    {
      downloaded: ['d', 'a', 'c'],
      downloadedCards: ['Walk a square', 'Walk c square', 'Walk d wide'],
      availableCards: ['Walk b wide', 'App tide wide'],
    },
  ])(
    'downloaded $downloaded: cards in summary order, the odd last one wide',
    async ({ downloaded, downloadedCards, availableCards }) => {
      await renderHome({ walks: downloadedWalks(downloaded) });
      expect(cardsIn('HomeScreen__DownloadedWalks')).toEqual(downloadedCards);
      expect(cardsIn('HomeScreen__AvailableExperiences')).toEqual(availableCards);
      // Each title must come and go together with its section, so no heading stands over nothing.
      expect(screen.queryByText('DOWNLOADED WALKS') !== null).toBe(downloadedCards !== undefined);
      expect(screen.queryByText('AVAILABLE EXPERIENCES') !== null).toBe(
        availableCards !== undefined,
      );
    },
  );

  test('the odd last downloaded card takes the whole row, the others half of it each', async () => {
    await renderHome({ walks: downloadedWalks(['a', 'b', 'c']) });
    expect(allByDisplayName('HomeScreen__HalfCell')).toHaveLength(2);
    const whole = allByDisplayName('HomeScreen__WholeCell');
    expect(whole).toHaveLength(1);
    expect(within(whole[0]).getByLabelText('Walk c')).toBeTruthy();
  });

  test('in preview mode the screen keeps no top inset of its own', async () => {
    // Unmounts before returning, so the second render is queried on its own and not beside the
    // first.
    const edges = async (viewMode: 'live' | 'preview') => {
      const { unmount } = await renderHome({ viewMode });
      const value = allByDisplayName('ScreenSafeArea__SafeArea')[0].props.edges;
      unmount();
      return value;
    };
    expect(await edges('live')).toEqual(['top']);
    expect(await edges('preview')).toEqual([]);
  });
});

describe('walk card audio line', () => {
  // Story ids count from s0 to match the keys of the visited records, while story numbers count
  // from 1. Durations are in milliseconds.
  const walkWith = (durations: number[]) =>
    exampleWalkDocument({
      stories: durations.map((duration, index) =>
        exampleStory(`s${index}`, {
          number: index + 1,
          foundItAudio: exampleAudio(`s${index}.mp3`, duration),
        }),
      ),
    });
  // Takes the first bar on the screen, which is enough because these tests download a single walk.
  const fill = () => flatStyle(screen.getAllByTestId('ProgressBar__Fill')[0]).width;

  // A total of zero leaves no share to work out, so neither a time, nor "Complete", nor an empty
  // bar may appear.
  test('a downloaded walk whose stories have no durations shows no remaining time or bar', async () => {
    await renderHome({ walks: { a: { en: walkWith([0, 0]) } } });
    expect(screen.queryByText(/audio remaining|Complete/)).toBeNull();
    expect(allByDisplayName('ProgressBar__Track')).toHaveLength(0);
  });

  // The total is 450000 ms. With s0 heard, 90000 ms or 1.5 minutes remain, shown as 2, and 360000
  // of 450000 is 80%. With nothing heard, 7.5 minutes show as 8.
  test.each<{ visited: Record<string, boolean>; line: string; width: string }>([
    { visited: { s0: true, s1: true }, line: 'Complete', width: '100%' },
    { visited: { s0: true }, line: '2 mins audio remaining', width: '80%' },
    { visited: {}, line: '8 mins audio remaining', width: '0%' },
  ])('visited $visited: "$line", bar at $width', async ({ visited, line, width }) => {
    // 6 min and 1.5 min: the half minute left over rounds up.
    await renderHome({
      walks: { a: { en: walkWith([360000, 90000]) } },
      storyProgresses: { a: visited },
    });
    expect(screen.getByText(line)).toBeTruthy();
    expect(fill()).toBe(width);
  });

  // 150000 ms is 2.5 minutes and reads 3, while one millisecond less reads 2. Walks c and d are
  // downloaded and form a square pair, so their times stay hidden; the 60 belongs to the related
  // app.
  test('walk times read in whole minutes, halves up, on wide cards only', async () => {
    await renderHome({
      content: {
        ...content,
        walkSummaries: [
          exampleWalkSummary('a', { walkTime: 150000 }),
          exampleWalkSummary('b', { walkTime: 149999 }),
          exampleWalkSummary('c', { walkTime: 2700000 }),
          exampleWalkSummary('d', { walkTime: 150000 }),
        ],
      },
      walks: downloadedWalks(['c', 'd']),
    });
    expect(screen.getAllByText(/mins walk$/).map((text) => text.props.children)).toEqual([
      '3 mins walk',
      '2 mins walk',
      '60 mins walk',
    ]);
  });

  // The only downloaded walk is an odd last one and so has a wide card, the kind that shows a walk
  // time.
  test('one minute reads in the singular, of the walk and of the audio left', async () => {
    await renderHome({
      content: { ...content, walkSummaries: [exampleWalkSummary('a', { walkTime: 60000 })] },
      walks: { a: { en: walkWith([60000]) } },
      storyProgresses: { a: {} },
    });
    expect(screen.queryByText(/^1 mins/)).toBeNull();
    expect(screen.getByText('1 min audio remaining')).toBeTruthy();
  });
});

describe('walk card', () => {
  // Half of 4,000,000 bytes reads as 2.0 MB, so a megabyte here is a million bytes. Dispatching
  // without a progress value ends the download and takes the line away.
  test('a running download of the walk shows under its card in figures', async () => {
    const { store } = await renderHome({
      content: {
        ...content,
        walkSummaries: [exampleWalkSummary('a', { size: 4_000_000 })],
      },
    });
    expect(screen.queryByTestId('WalkCard__Download')).toBeNull();
    act(() => {
      store.dispatch(
        walksActions.setDownloadProgress({ walkId: 'a', languageId: 'en', downloadProgress: 0.5 }),
      );
    });
    expect(screen.getByText('Downloading 50% · 2.0 / 4.0 MB')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Downloading' }).props['aria-valuenow']).toBe(
      50,
    );
    act(() => {
      store.dispatch(walksActions.setDownloadProgress({ walkId: 'a', languageId: 'en' }));
    });
    expect(screen.queryByTestId('WalkCard__Download')).toBeNull();
  });

  // Asks only that the downloaded badge is among the images, so the card may hold others.
  test('its badges read the names of its languages, the downloaded ones said so', async () => {
    await renderHome({ walks: { a: { en: exampleWalkDocument() } } });
    const card = allByDisplayName('WalkCard__Touchable')[0];
    expect(
      within(card)
        .getAllByRole('img')
        .map((badge) => badge.props['aria-label']),
    ).toEqual(expect.arrayContaining(['English (downloaded)']));
  });
});

describe('introduction audio', () => {
  const introduction = exampleAudio('intro.mp3', 18504, {
    title: 'Welcome to Tessavel',
    transcript: 'Welcome.',
  });

  test('plays the local file of the base package, titled from it', async () => {
    const { platform } = await renderHome({
      content: { ...content, introductionAudio: introduction },
      fileDictionary: { 'intro.mp3': '/data/files/intro.mp3' },
    });
    expect(screen.getByText('Welcome to Tessavel')).toBeTruthy();
    expect(platform.audio.calls).toContainEqual({ op: 'add', url: '/data/files/intro.mp3' });
  });

  // The second case has a record but no entry in the file dictionary, so the recording's title
  // must give way along with its file.
  test.each([
    { case: 'no record', introductionAudio: undefined },
    { case: 'a file not on the device', introductionAudio: introduction },
  ])('with $case the fallback recording plays', async ({ introductionAudio }) => {
    const { platform } = await renderHome({ content: { ...content, introductionAudio } });
    expect(screen.getByText('Test introduction audio')).toBeTruthy();
    expect(platform.audio.calls).toContainEqual({
      op: 'add',
      url: buildConfig.fallbackIntroductionAudioUrl,
    });
  });

  // The player counts in seconds: 2.5 is reported as 3 and 9.5 as 10. The last progress before the
  // end is still 2.5, so the second event shows that finishing reports the duration and not the
  // last position.
  test('a pause reports the position and the end the duration, in whole seconds halves up', async () => {
    const { platform, events } = await renderHome();
    platform.audio.setTrackDuration(buildConfig.fallbackIntroductionAudioUrl, 9.5);
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    act(() => platform.audio.reportProgress(2.5, 9.5));
    fireEvent.press(screen.getByLabelText('Pause'));
    await settle();
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    act(() => platform.audio.finish());
    await settle();
    expect(events().filter((event) => event.name === 'home_intro_audio_listened')).toEqual([
      { name: 'home_intro_audio_listened', params: { timeListened: 3, completed: false } },
      { name: 'home_intro_audio_listened', params: { timeListened: 10, completed: true } },
    ]);
  });
});

describe('navigation', () => {
  // No press happens here: the route is read straight after rendering, so any change of screen
  // comes from the focus alone.
  test.each([
    { instructionsSeen: false, route: 'Instructions' },
    { instructionsSeen: true, route: 'TabNavigator' },
  ])(
    'instructions seen $instructionsSeen: on focus the app shows $route',
    async ({ instructionsSeen, route }) => {
      const { currentRoute } = await renderHome({ instructionsSeen });
      expect(currentRoute().name).toBe(route);
    },
  );

  // Compares the whole route, so a right screen opened with a wrong or additional parameter fails
  // too.
  test.each([
    { press: 'Walk b', route: 'WalkDetail', params: { walkId: 'b' } },
    { press: 'App tide', route: 'RelatedAppDetail', params: { relatedAppId: 'tide' } },
  ])('a press on "$press" opens $route', async ({ press, route, params }) => {
    const { currentRoute } = await renderHome();
    fireEvent.press(screen.getByLabelText(press));
    expect(currentRoute()).toEqual({ name: route, params });
  });

  // The content is given under nl as well, so the screen has texts in the chosen language. The
  // press lands on the badge's text and reaches the touchable around it.
  test('the language badge shows the app language and opens Languages', async () => {
    const { currentRoute } = await renderHome({
      contentByLanguage: { nl: content },
      languageId: 'nl',
    });
    fireEvent.press(screen.getByText('NL'));
    expect(currentRoute().name).toBe('Languages');
  });
});
