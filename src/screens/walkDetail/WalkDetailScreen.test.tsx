/*
 * Renders the walk detail screen with example content and checks what it shows, what it records
 * and where its presses lead. The `renderDetail` helper supplies a complete walk that is not
 * downloaded, and a test overrides only the options it is about. Downloaded state is passed in as
 * walk documents or dispatched to the store midway. Many assertions find parts by the display
 * names given to styled views, so renaming such a view breaks them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { allByDisplayName, flatStyle, type TestNode } from '@/testing/queries';
import { walksActions } from '@/store';
import {
  exampleAudio,
  exampleCharacter,
  exampleRelatedApp,
  exampleStory,
  exampleWalkDocument,
  exampleWalkSummary,
  type ExampleContent,
} from '@/testing/exampleData';
import { renderScreen, type RenderScreenOptions } from '@/testing/renderScreen';
import { WalkDetailScreen } from './WalkDetailScreen';

/**
 * Has a value for each information row that comes from the summary, plus a character, a map image
 * and a related app. The walk time of 2,100,000 ms is 35 minutes, the text the first test looks
 * for.
 */
const fullWalk = exampleWalkSummary('riverside', {
  name: "The Ferrywoman's Quay",
  characterId: 'aleid',
  walkTime: 2100000,
  numberOfStories: 3,
  landmarks: ['Ferry stairs', 'De Kraan'],
  tip: 'Slippery after rain.',
  staticMapImage: 'route.png',
  relatedAppIds: ['tide'],
});
/**
 * Shares its id with the full walk but has no character, landmarks, tip, map image or related
 * apps, so each of those parts has to disappear from the screen.
 */
const bareWalk = exampleWalkSummary('riverside', {
  name: 'Bare',
  walkTime: 600000,
  numberOfStories: 2,
});
/**
 * The ids here must match those in `fullWalk`: 'aleid' links the character and 'tide' the related
 * app.
 */
const fullContent: ExampleContent = {
  walkSummaries: [fullWalk],
  characters: [
    exampleCharacter('aleid', {
      name: 'Aleid Vos',
      year: 1688,
      title: 'Ferrywoman',
      description: 'Rows the ferry.',
    }),
  ],
  relatedApps: [exampleRelatedApp('tide', { title: 'Tidewater', excerpt: 'Tides of the Lede' })],
};

// Stories numbered 3, 1, 2 in content order; 90 s of found-it audio in all.
const stories = [
  exampleStory('gate', {
    number: 3,
    title: 'Water Gate',
    foundItAudio: exampleAudio('g.mp3', 30000),
  }),
  exampleStory('stairs', {
    number: 1,
    title: 'Ferry stairs',
    foundItAudio: exampleAudio('s.mp3', 30000),
  }),
  exampleStory('crane', {
    number: 2,
    title: 'The crane',
    foundItAudio: exampleAudio('c.mp3', 30000),
  }),
];
/**
 * Keyed by walk id, then language id. Only English is on the device, which is why the language
 * button is expected to read EN.
 */
const downloaded = { riverside: { en: exampleWalkDocument({ stories }) } };

/**
 * The options are spread last, so a `content` or `walks` given by a test replaces the default as a
 * whole and is not merged with it.
 */
const renderDetail = (options: Partial<RenderScreenOptions<'WalkDetail'>> = {}) =>
  renderScreen({
    name: 'WalkDetail',
    component: WalkDetailScreen,
    params: { walkId: 'riverside' },
    content: fullContent,
    ...options,
  });

/**
 * Reads the title from the options the screen has set on its navigation, so no header has to be
 * rendered.
 */
const headerTitle = (navigation: { getCurrentOptions(): object | undefined }) =>
  (navigation.getCurrentOptions() as { title?: string } | undefined)?.title;

/**
 * Host nodes have a plain string as their type, for which this gives undefined and so matches no
 * name.
 */
const displayNameOf = (node: TestNode) => (node.type as { displayName?: string }).displayName;

/**
 * The pattern matches any text that is not empty, and `getByText` throws unless exactly one node
 * matches, so each title cell must hold a single text.
 */
const rowTitles = () =>
  allByDisplayName('WalkInformationRow__Title').map(
    (row) => within(row).getByText(/./).props.children,
  );

describe('content', () => {
  // The three stories carry 30 seconds of audio each. That is 90 seconds or 1.5 minutes, expected
  // on screen as "2 minutes".
  test('a downloaded walk with every field shows every row, the character and its stories', async () => {
    const { navigation } = await renderDetail({ walks: downloaded });
    expect(rowTitles()).toEqual(['Walk length', 'Audio length', 'Stories', 'Landmarks', 'Tip']);
    for (const value of [
      '35 minutes',
      '2 minutes',
      '3',
      'Ferry stairs, De Kraan',
      'Slippery after rain.',
    ])
      expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByText('Aleid Vos (1688)')).toBeTruthy();
    expect(screen.getByText('Related apps')).toBeTruthy();
    expect(screen.getByText('Tidewater')).toBeTruthy();
    expect(allByDisplayName('StaticMap__Container')).toHaveLength(1);
    expect(screen.getByLabelText('Start')).toBeTruthy();
    // The label is matched by its beginning only; the language code is checked in the button's
    // visible text.
    expect(screen.getByLabelText(/^Select language: /)).toHaveTextContent(/^EN/);
    expect(headerTitle(navigation)).toBe("The Ferrywoman's Quay");
  });

  // The story count comes from the summary, so its row shows without a download. Audio length is
  // absent because no story audio is there to add up.
  test('a bare walk that is not downloaded shows only its card, walk length and stories', async () => {
    await renderDetail({ content: { walkSummaries: [bareWalk] } });
    expect(rowTitles()).toEqual(['Walk length', 'Stories']);
    expect(allByDisplayName('StaticMap__Container')).toHaveLength(0);
    expect(allByDisplayName('CharacterCard__Row')).toHaveLength(0);
    expect(allByDisplayName('WalkProgress__List')).toHaveLength(0);
    expect(screen.queryByText('Related apps')).toBeNull();
    expect(screen.getByLabelText('Download')).toBeTruthy();
    // With no language on the device the footer offers Download, and the language button is
    // expected to be absent.
    expect(screen.queryByLabelText(/^Select language/)).toBeNull();
  });

  test('stories numbered 3, 1, 2 are listed 1, 2, 3, counted by row, with a square first node', async () => {
    await renderDetail({ walks: downloaded });
    const rows = allByDisplayName('WalkProgress__Row');
    // The pattern looks for a dot followed by a space, which picks the numbered line of each row.
    // The numbers are row positions, which here equal the stories' own numbers.
    expect(rows.map((row) => within(row).getByText(/\. /).props.children)).toEqual([
      '1. Ferry stairs',
      '2. The crane',
      '3. Water Gate',
    ]);
    // Searches the whole subtree of a row, and counts anything without a square as a circle.
    const nodes = rows.map((row) =>
      row.findAll((node) => displayNameOf(node) === 'WalkProgress__SquareNode').length > 0
        ? 'square'
        : 'circle',
    );
    expect(nodes).toEqual(['square', 'circle', 'circle']);
    // A line joins a node to the next one, so three rows have two lines and the last row has none.
    expect(allByDisplayName('WalkProgress__Line')).toHaveLength(2);
  });

  test('the screen follows the store: a download turns Download into Start with the stories', async () => {
    const { store } = await renderDetail();
    expect(screen.getByLabelText('Download')).toBeTruthy();
    // Both actions run inside one `act`, so the assertions see the screen after the two. The
    // document supplies the stories, while the current language id is what turns the footer's
    // button into Start.
    act(() => {
      store.dispatch(
        walksActions.add({ walkId: 'riverside', languageId: 'en', walk: downloaded.riverside.en }),
      );
      store.dispatch(walksActions.setCurrentLanguageId({ walkId: 'riverside', languageId: 'en' }));
    });
    expect(screen.getByLabelText('Start')).toBeTruthy();
    expect(allByDisplayName('WalkProgress__Row')).toHaveLength(3);
  });
});

describe('static map', () => {
  test('each press flips the picture between strip and square and reports the new state', async () => {
    const { events } = await renderDetail();
    // A function rather than a value, because the style has to be read again after each press.
    const ratio = () =>
      flatStyle(allByDisplayName('StaticMap__Container')[0].children[0]).aspectRatio;
    // The picture starts as a strip three times as wide as high; a press makes it square and the
    // next one brings the strip back.
    expect(ratio()).toBe(3);
    fireEvent.press(screen.getByTestId('StaticMap__Touchable'));
    expect(ratio()).toBe(1);
    fireEvent.press(screen.getByTestId('StaticMap__Touchable'));
    expect(ratio()).toBe(3);
    // `expanded` carries the state after the press: true for the square, false for the strip.
    expect(events()).toEqual([
      { name: 'walk_detail_static_map_toggle', params: { expanded: true } },
      { name: 'walk_detail_static_map_toggle', params: { expanded: false } },
    ]);
  });
});

describe('navigation', () => {
  // The screen asks for the walk's name without a language, while the footer asks for it in the
  // walk's current language. Only the Dutch document is on the device, so the two names differ and
  // a mix-up would show.
  test('Start reports the walk language’s name and id while the header keeps the app language’s', async () => {
    // Same walk id as the English summary with only the name changed, so a difference in the
    // results can come only from the language.
    const dutch = exampleWalkSummary('riverside', {
      ...fullWalk,
      name: 'De kade van de veervrouw',
    });
    const { events, currentRoute, navigation } = await renderDetail({
      contentByLanguage: { en: fullContent, nl: { ...fullContent, walkSummaries: [dutch] } },
      walks: { riverside: { nl: exampleWalkDocument({ stories }) } },
    });
    expect(headerTitle(navigation)).toBe("The Ferrywoman's Quay");
    expect(screen.getByText("The Ferrywoman's Quay")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start'));
    expect(events()).toEqual([
      {
        name: 'walk_start',
        params: {
          walkId: 'riverside',
          languageId: 'nl',
          walkName: 'De kade van de veervrouw',
          languageName: 'Nederlands',
        },
      },
    ]);
    expect(currentRoute()).toEqual({ name: 'WalkMap', params: { walkId: 'riverside' } });
  });

  // The Download row needs empty `walks`, as that button exists only without a current language;
  // the language button needs a downloaded walk for its EN label.
  test.each([
    { press: 'Download', walks: {}, route: 'WalkLanguage', params: { walkId: 'riverside' } },
    {
      press: 'Select language: EN',
      walks: downloaded,
      route: 'WalkLanguage',
      params: { walkId: 'riverside' },
    },
    { press: 'Aleid Vos', walks: {}, route: 'CharacterDetail', params: { characterId: 'aleid' } },
    { press: 'Tidewater', walks: {}, route: 'RelatedAppDetail', params: { relatedAppId: 'tide' } },
  ])('a press on "$press" opens $route', async ({ press, walks, route, params }) => {
    const { currentRoute } = await renderDetail({ walks });
    fireEvent.press(screen.getByLabelText(press));
    expect(currentRoute()).toEqual({ name: route, params });
  });

  test('what leads to routes without a screen yet is no button; the rest leave the screen as it is', async () => {
    // The spy has no replacement, so errors are still printed while they are counted.
    const errors = jest.spyOn(console, 'error');
    const { currentRoute, events } = await renderDetail({
      walks: downloaded,
      unregistered: ['WalkMap', 'CharacterDetail', 'RelatedAppDetail', 'WalkLanguage'],
    });
    // These two keep their press handlers without a route, unlike the character and the related
    // app, which lose their button role.
    for (const label of ['Start', 'Select language: EN']) {
      fireEvent.press(screen.getByLabelText(label));
    }
    expect(screen.queryByRole('button', { name: 'Aleid Vos' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tidewater' })).toBeNull();
    expect(screen.getByText('Tidewater')).toBeTruthy();
    expect(currentRoute().name).toBe('WalkDetail');
    // Start is recorded before the footer looks for the route, so the event is there although
    // nothing opened.
    expect(events().map((event) => event.name)).toEqual(['walk_start']);
    // Not even asked: the navigator would answer a route it lacks with an error.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
