/*
 * Tests the instructions screen inside a real navigation stack and store, from the slides on
 * display to what is left behind on closing. Each test opens the screen through open, moves
 * between pages by firing the pager's own event, and then checks the labels and dots, the
 * remaining routes, the instructionsSeen flag and the recorded analytics events.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LayoutAnimation, StatusBar, Text } from 'react-native';

import { appInitialState, type InstructionRecord } from '@/store';
import { renderInStack, storeWith } from '@/testing/renderInStack';
import { InstructionsScreen } from './InstructionsScreen';

/**
 * Ids and titles count from 1 while page positions count from 0, so position 2 shows "Slide 3".
 */
const slides = (count: number): Record<string, InstructionRecord> =>
  Object.fromEntries(
    Array.from({ length: count }, (_, index) => [
      String(index + 1),
      { id: String(index + 1), title: `Slide ${index + 1}`, text: `Text ${index + 1}` },
    ]),
  );

/**
 * An undefined count opens the screen with no content in the store at all, which differs from an
 * empty set of slides. The names in below are the routes already under the screen and show what a
 * close leaves behind.
 */
async function open(count: number | undefined, { seen = false, below = ['Below'] } = {}) {
  const store = storeWith(
    count === undefined ? undefined : { en: { instructions: slides(count) } },
    {
      app: { ...appInitialState, instructionsSeen: seen },
    },
  );
  return renderInStack(store, 'Instructions', InstructionsScreen, { below, modal: true });
}

const selectPage = (position: number) =>
  act(() => {
    // The event has the shape the native pager sends, so the position reaches the screen by the
    // same path as a real swipe.
    fireEvent(screen.getByTestId('InstructionsPager'), 'pageSelected', {
      nativeEvent: { position },
    });
  });

// The one button that closes the screen; the dots under the slides are buttons too.
const closeButton = () => screen.getByRole('button', { name: /^(SKIP|CONTINUE)$/ });
const buttonLabel = () => closeButton().findByType(Text).props.children as string;
/**
 * The query variant returns an empty list where the get variant would throw, which the test
 * without slides relies on. The pattern has no end anchor, so it matches the active dot as well.
 */
const dots = () => screen.queryAllByTestId(/^ScrollIndicator__Dot/);
/**
 * Looking up the active dot throws unless exactly one exists, so each use also checks that there
 * are neither none nor two.
 */
const activeDotIndex = () => dots().indexOf(screen.getByTestId('ScrollIndicator__Dot--active'));
/**
 * Each call is a pair of event name and parameters; only the parameters of the matching events are
 * kept, so other analytics events cannot disturb the count.
 */
const seenEvents = (events: jest.Mock) =>
  events.mock.calls.filter(([name]) => name === 'instructions_seen').map(([, params]) => params);

// Puts LayoutAnimation.configureNext back after the test that spies on it, so its calls do not
// carry over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('slides and their button', () => {
  // Labels has one entry more than pages, because the first is read before any paging. With 3
  // slides only position 2 gives CONTINUE, and going back to 1 gives SKIP again; a single slide is
  // first and last at once.
  test.each([
    { count: 3, pages: [1, 2, 1, 0], labels: ['SKIP', 'SKIP', 'CONTINUE', 'SKIP', 'SKIP'] },
    { count: 1, pages: [0], labels: ['CONTINUE', 'CONTINUE'] },
  ])('$count slides, paging to $pages: $labels', async ({ count, pages, labels }) => {
    await open(count);
    expect(await screen.findByText('Slide 1')).toBeTruthy();
    // All slides are mounted together, not just the visible one, so the number of titles equals
    // the count.
    expect(screen.getAllByText(/^Slide \d$/)).toHaveLength(count);
    expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true); // iOS, the test platform
    const shown = [buttonLabel()];
    const active = [activeDotIndex()];
    for (const page of pages) {
      selectPage(page);
      shown.push(buttonLabel());
      active.push(activeDotIndex());
    }
    expect(shown).toEqual(labels);
    expect(dots()).toHaveLength(count);
    expect(active).toEqual([0, ...pages]);
  });

  test('no instructions: no pages, no dots, and SKIP closes the screen', async () => {
    const { routeNames } = await open(undefined);
    const button = await screen.findByRole('button', { name: 'SKIP' });
    expect(buttonLabel()).toBe('SKIP');
    expect(dots()).toHaveLength(0);
    expect(screen.queryByText(/^Slide/)).toBeNull();
    fireEvent.press(button);
    expect(routeNames()).toEqual(['Below']);
  });

  test('the layout animates only on moves onto or off the last slide, never on first display', async () => {
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext');
    await open(3);
    await screen.findByText('Slide 1');
    selectPage(0); // a pager may report its first page when it appears
    selectPage(1);
    expect(configureNext).not.toHaveBeenCalled();
    // Of three slides, position 2 is the last. The moves before this one stayed among the others
    // and animated nothing; entering it makes the first call, and leaving it makes the second.
    selectPage(2);
    expect(configureNext).toHaveBeenCalledTimes(1);
    selectPage(1);
    expect(configureNext).toHaveBeenCalledTimes(2);
    expect(configureNext).toHaveBeenLastCalledWith(LayoutAnimation.Presets.easeInEaseOut);
  });
});

describe('marking the instructions as seen when they close', () => {
  // The pairs show that the page on display at closing decides between "skipped" and "completed",
  // not the means of closing: button and back key give the same result on the last slide.
  test.each([
    { how: 'Skip on the first slide', page: 0, close: 'button', closed: 'skipped' },
    { how: 'Continue on the last slide', page: 2, close: 'button', closed: 'completed' },
    { how: 'the back key on the second slide', page: 1, close: 'back', closed: 'skipped' },
    { how: 'the back key on the last slide', page: 2, close: 'back', closed: 'completed' },
  ])('closing with $how records "$closed" once', async ({ page, close, closed }) => {
    const { store, events, navigation, routeNames } = await open(3);
    await screen.findByText('Slide 1');
    selectPage(page);
    // Paging alone, even as far as the last slide, must neither set the flag nor record an event;
    // both happen on closing.
    expect(store.getState().app.instructionsSeen).toBe(false);
    expect(seenEvents(events)).toEqual([]);
    if (close === 'button') fireEvent.press(closeButton());
    else act(() => navigation.dispatch(StackActions.pop()));
    expect(routeNames()).toEqual(['Below']);
    expect(store.getState().app.instructionsSeen).toBe(true);
    expect(seenEvents(events)).toEqual([{ closed }]);
  });

  test('opened again after they were seen, closing records nothing', async () => {
    // With the flag already set, even a close from the last slide leaves the event list empty.
    const { store, events, routeNames } = await open(3, { seen: true });
    await screen.findByText('Slide 1');
    selectPage(2);
    fireEvent.press(closeButton());
    expect(routeNames()).toEqual(['Below']);
    expect(store.getState().app.instructionsSeen).toBe(true);
    expect(seenEvents(events)).toEqual([]);
  });

  test('a double press on the button removes only this screen and marks once', async () => {
    // The second route below is what gives this test its force: if the second press removed
    // whatever was on top by then, Middle would vanish too and only Below would remain.
    const { store, events, routeNames } = await open(2, { below: ['Below', 'Middle'] });
    const button = await screen.findByRole('button', { name: 'SKIP' });
    // Both presses land before the screen goes, as during its close animation.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(routeNames()).toEqual(['Below', 'Middle']);
    expect(store.getState().app.instructionsSeen).toBe(true);
    expect(seenEvents(events)).toEqual([{ closed: 'skipped' }]);
  });
});
