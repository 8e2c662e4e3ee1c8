/*
 * Mounts the languages screen in a stack over other routes, presses its rows and checks both what
 * changes at once (app language, tick, header title) and what waits for the 200 ms pause (the
 * recorded event and the closing). `open` builds the store and the stack, and the small helpers
 * after it read rows, ticks, title and events back. The clock is faked, so the tests step to
 * either side of the pause with `wait`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { iconCodePoints } from '@/components';
import { languageInitialState, type LanguageContent } from '@/store';
import { allByDisplayName } from '@/testing/queries';
import { LanguagesScreen } from './LanguagesScreen';
import { renderInStack, storeWith } from '@/testing/renderInStack';

// Icon glyphs are hidden from screen readers; these tests look at what is drawn.
const hidden = { includeHiddenElements: true };

// Each language names the others in its own words, so the event's name shows which list it
// was read from.
const content: Record<string, LanguageContent> = {
  en: {
    languages: {
      en: { id: 'en', title: 'English' },
      nl: { id: 'nl', title: 'Dutch' },
    },
  },
  nl: {
    languages: {
      en: { id: 'en', title: 'Engels' },
      nl: { id: 'nl', title: 'Nederlands' },
    },
    uiStrings: { screens: { languagesScreen: { titles: { main: 'Talen' } } } },
  },
};

/**
 * The tick is drawn as a character, so it can be looked up as text. Without a code point for this
 * name `fromCodePoint` throws and the whole file fails at load.
 */
const tick = String.fromCodePoint(iconCodePoints.get('tick-full')!);

/**
 * `below` lists the routes under the languages screen, bottom first, so that closing it has a
 * screen to land on.
 */
async function open(languageId = 'en', below = ['Below']) {
  const store = storeWith(content, { language: { ...languageInitialState, id: languageId } });
  return renderInStack(store, 'Languages', LanguagesScreen, { below });
}

const row = (title: string) => screen.getByRole('button', { name: title });
/** Each row: its button, named by the language, over what the row shows. */
const rows = () =>
  allByDisplayName('ListItem__ContainerTouchable').map((container) => ({
    name: within(container).getByRole('button').props.accessibilityLabel as string,
    content: within(container),
  }));
const tickedRows = () =>
  rows()
    .filter(({ content }) => content.queryByText(tick, hidden))
    .map(({ name }) => name);
/**
 * Read from the route's options, where the screen puts its title, not from a drawn header.
 */
const title = (navigation: Awaited<ReturnType<typeof open>>['navigation']) =>
  (navigation.getCurrentOptions() as { title?: string } | undefined)?.title;
/**
 * Keeps the parameters of this one event in the order of recording; other events are ignored.
 */
const changes = (events: jest.Mock) =>
  events.mock.calls.filter(([name]) => name === 'app_language_changed').map(([, params]) => params);
/**
 * `act` applies the state updates made by the timers that fire, so the next line sees the settled
 * screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('lists the languages in content order with their badges, the tick on the app language', async () => {
  const { navigation } = await open('nl');
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Engels',
    'Nederlands',
  ]);
  expect(
    rows()
      .find(({ name }) => name === 'Engels')
      ?.content.getByText('EN'),
  ).toBeTruthy();
  expect(tickedRows()).toEqual(['Nederlands']);
  expect(title(navigation)).toBe('Talen');
  // iOS (the test platform): dark status bar text over the light standard header.
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
});

// The third case presses the language already in use: nothing changes on screen, yet it is
// recorded and the screen closes like any other choice.
test.each([
  { from: 'en', press: 'Dutch', languageId: 'nl', ticked: 'Nederlands', header: 'Talen' },
  { from: 'nl', press: 'Engels', languageId: 'en', ticked: 'English', header: 'Languages' },
  { from: 'en', press: 'English', languageId: 'en', ticked: 'English', header: 'Languages' },
])(
  'from $from, pressing $press switches at once and closes once after 200 ms, naming it "$press"',
  async ({ from, press, languageId, ticked, header }) => {
    const { store, events, navigation, routeNames } = await open(from);
    fireEvent.press(row(press));
    expect(store.getState().language.id).toBe(languageId);
    expect(tickedRows()).toEqual([ticked]);
    expect(title(navigation)).toBe(header);

    // One millisecond short of the pause: the screen is still there and nothing has been recorded.
    await wait(199);
    expect(routeNames()).toEqual(['Below', 'Languages']);
    expect(changes(events)).toEqual([]);

    // The 200th millisecond fires the timer. The name is the one on the pressed row: from English
    // it is "Dutch", although the list by now reads "Nederlands".
    await wait(1);
    expect(routeNames()).toEqual(['Below']);
    expect(changes(events)).toEqual([{ languageId, languageName: press }]);

    // A stray second timer or event would show up in this extra second.
    await wait(1000);
    expect(routeNames()).toEqual(['Below']);
    expect(changes(events)).toHaveLength(1);
  },
);

test('with only the built-in English: one ticked row that records "en" and closes', async () => {
  const store = storeWith(undefined);
  const { events, routeNames } = await renderInStack(store, 'Languages', LanguagesScreen);
  expect(tickedRows()).toEqual(['English']);
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(row('English'));
  await wait(200);
  expect(routeNames()).toEqual(['Below']);
  expect(changes(events)).toEqual([{ languageId: 'en', languageName: 'English' }]);
});

// Presses at 0 and 100 ms start timers that fire at 200 and 300 ms. The second press looks for
// "Engels" because the first has already turned the list Dutch.
test('a second press within the pause changes the language again but closes only this screen', async () => {
  const { store, events, navigation, routeNames } = await open('en', ['Below', 'Middle']);
  fireEvent.press(row('Dutch'));
  await wait(100);
  fireEvent.press(row('Engels'));
  expect(store.getState().language.id).toBe('en');

  // At 200 ms the first timer removes the languages route and leaves "Middle" on top.
  await wait(100);
  expect(routeNames()).toEqual(['Below', 'Middle']);
  // The user moves on before the second timer fires.
  act(() => navigation.navigate('Other'));
  // At 300 ms the second timer still records its choice but finds its route key gone. A plain
  // `goBack` here would pop "Other".
  await wait(100);
  expect(routeNames()).toEqual(['Below', 'Middle', 'Other']);
  expect(changes(events).map((params) => params.languageName)).toEqual(['Dutch', 'Engels']);
});
