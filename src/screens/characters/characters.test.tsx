/*
 * Checks the character list and the character page against a small set of two characters and three
 * walks. The list is rendered in the About stack and the detail page in the root stack. Both parts
 * look at the header title, the rows or buttons drawn and the route reached by a press; the detail
 * part also covers headings, unknown ids and the analytics events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { allByDisplayName } from '@/testing/queries';
import { languageActions } from '@/store';
import { exampleCharacter, exampleWalkSummary, type ExampleContent } from '@/testing/exampleData';
import { renderAboutScreen, renderScreen, type RenderScreenOptions } from '@/testing/renderScreen';
import { CharacterDetailScreen } from './CharacterDetailScreen';
import { CharacterListScreen } from './CharacterListScreen';

/**
 * Has every optional field filled, so the tests can take fields away or replace them one at a
 * time.
 */
const aleid = exampleCharacter('aleid', {
  name: 'Aleid Vos',
  year: 1688,
  title: 'Ferrywoman of the Lede',
  longDescription: 'Aleid took over her father’s ferry when she was nineteen.',
  image: 'aleid.png',
});
const joris = exampleCharacter('joris', { name: 'Joris Pelt', title: 'Apprentice' });
/**
 * The order is chosen to be visible in the results. Joris comes before Aleid, which is not
 * alphabetical, and Joris's walk stands between the two that Aleid tells, so both filtering and
 * order are tested.
 */
const content: ExampleContent = {
  characters: [joris, aleid],
  walkSummaries: [
    exampleWalkSummary('riverside', { name: "The Ferrywoman's Quay", characterId: 'aleid' }),
    exampleWalkSummary('market', { name: 'Market', characterId: 'joris' }),
    exampleWalkSummary('eastbank', { name: 'East Bank', characterId: 'aleid' }),
  ],
};

/**
 * The current options are typed as a bare object, hence the cast. Gives undefined when there are
 * no options or no title.
 */
const headerTitle = (navigation: { getCurrentOptions(): object | undefined }) =>
  (navigation.getCurrentOptions() as { title?: string } | undefined)?.title;

describe('character list', () => {
  test('one row per character in content order, titled; a press opens the About stack’s character', async () => {
    const { navigation, currentRoute } = await renderAboutScreen({
      name: 'CharacterList',
      component: CharacterListScreen,
      content,
    });
    expect(headerTitle(navigation)).toBe('The Characters');
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Joris Pelt', 'Aleid Vos']);
    // The title is written in mixed case in the content; the heading shows it in capitals, so that
    // is the text to look for.
    expect(screen.getByText('FERRYWOMAN OF THE LEDE')).toBeTruthy();
    // Finds the row by the full story, which shows that the text is limited by line count and not
    // cut beforehand.
    expect(screen.getByText(aleid.longDescription!).props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByLabelText('Aleid Vos'));
    // The route carries the id and no title.
    expect(currentRoute()).toEqual({ name: 'CharacterDetail', params: { characterId: 'aleid' } });
    // Still inside the About tab: the root stack did not push its own character screen.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['TabNavigator']);
  });
});

/**
 * The options come last in the object, so a test can replace the default content.
 */
const renderDetail = (
  characterId: string,
  options: Partial<RenderScreenOptions<'CharacterDetail'>> = {},
) =>
  renderScreen({
    name: 'CharacterDetail',
    component: CharacterDetailScreen,
    params: { characterId },
    content,
    ...options,
  });

describe('character screen', () => {
  // A year counts as present unless it is undefined, null or an empty text, and number and text
  // are shown alike. The fields are spread over Aleid's record, so an explicit undefined removes
  // her year 1688.
  test.each([
    ['with a year', { year: 1504 }, 'Aleid Vos (1504)'],
    ['with a year as text', { year: '1688' }, 'Aleid Vos (1688)'],
    ['without a year', { year: undefined }, 'Aleid Vos'],
    ['with an empty year', { year: '' }, 'Aleid Vos'],
  ])('headed %s', async (_, fields, heading) => {
    await renderDetail('aleid', {
      content: { ...content, characters: [exampleCharacter('aleid', { ...aleid, ...fields })] },
    });
    expect(screen.getByText(heading)).toBeTruthy();
  });

  test('the walks the character tells, in summary order, open their detail with the walk’s name', async () => {
    const { navigation, currentRoute } = await renderDetail('aleid');
    expect(headerTitle(navigation)).toBe('Aleid Vos');
    // Joris's walk, Market, lies between these two in the content and must be left out.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      "The Ferrywoman's Quay",
      'East Bank',
    ]);
    fireEvent.press(screen.getByLabelText('East Bank'));
    expect(currentRoute()).toEqual({
      name: 'WalkDetail',
      params: { walkId: 'eastbank', title: 'East Bank' },
    });
  });

  test('a character who tells no walk shows no walk buttons', async () => {
    // The walk summaries are emptied because the shared content gives Joris a walk of his own.
    await renderDetail('joris', { content: { ...content, walkSummaries: [] } });
    expect(screen.getByText('Joris Pelt')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  test('an id that is not in the content gives an empty screen titled "Not Found"', async () => {
    // No record matches this id, so the page keeps only its container and title. The view is still
    // recorded, with empty parameters.
    const { navigation, events } = await renderDetail('nobody');
    expect(headerTitle(navigation)).toBe('Not Found');
    expect(allByDisplayName('AvatarLarge__Image')).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(events()).toEqual([{ name: 'log_character_viewed', params: {} }]);
  });

  test('records the character when shown and again when the language changes the record', async () => {
    // Same id and name with another title. The two events below are therefore equal, and it is the
    // second record, not a changed name, that causes the second event.
    const dutch = exampleCharacter('aleid', { ...aleid, title: 'Veervrouw van de Lede' });
    const { events, store } = await renderDetail('aleid', {
      contentByLanguage: { en: content, nl: { ...content, characters: [dutch] } },
    });
    // Wrapped in act so that the new render and the effect that records the view have finished
    // before the checks.
    act(() => {
      store.dispatch(languageActions.setId({ languageId: 'nl' }));
    });
    expect(screen.getByText('VEERVROUW VAN DE LEDE')).toBeTruthy();
    expect(events()).toEqual([
      {
        name: 'log_character_viewed',
        params: { characterId: 'aleid', characterName: 'Aleid Vos' },
      },
      {
        name: 'log_character_viewed',
        params: { characterId: 'aleid', characterName: 'Aleid Vos' },
      },
    ]);
  });
});
