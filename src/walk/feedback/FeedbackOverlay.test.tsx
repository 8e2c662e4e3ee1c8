/*
 * Renders the walk map over a preloaded store and takes the feedback overlay through waiting,
 * asking, thanking and closed. `renderWalkMap` returns the means to do so: finding stories by
 * dispatch, opening a story over the map and going back, and sending the app to the background and
 * forth. Expectations read both the store's feedback state and what is drawn, because the overlay
 * can be hidden for different reasons. Steps within a test build on each other, so their order
 * matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlatformOs } from '@/platform/Platform';
import { buildConfig, initialRootState, type FeedbackState, type RootState } from '@/store';
import { exampleStory, exampleWalkDocument } from '@/testing/exampleData';
import { renderScreen, settle } from '@/testing/renderScreen';
import { WalkMapScreen } from '../walkMap';

// Jest hoists these calls above the imports, so the factories fetch the fakes with `requireActual`
// and use no imported name.
jest.mock('react-native-maps', () => jest.requireActual('@/testing/fakeMaps'));
jest.mock('@/walk/map/LazyMap', () => jest.requireActual('@/testing/eagerMap'));

/**
 * Four stories, numbered 1 to 4, leave one to find after the third.
 */
const stories = ['a', 'b', 'c', 'd'].map((id, index) => exampleStory(id, { number: index + 1 }));
/**
 * Both walks get the same story IDs, so only the walk ID tells their progress apart.
 */
const walk = () => ({ en: exampleWalkDocument({ stories }) });
/**
 * found('a', 'b') gives { a: true, b: true }.
 */
const found = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, true]));

/**
 * By default two stories of quay are found, one short of the question.
 */
async function renderWalkMap(
  options: {
    walkId?: string;
    storyProgresses?: Record<string, Record<string, boolean>>;
    feedback?: Partial<FeedbackState>;
    os?: PlatformOs;
  } = {},
) {
  const walkId = options.walkId ?? 'quay';
  const preloaded: Partial<RootState> = {
    location: { ...initialRootState.location, permissionGranted: true },
    feedback: { ...initialRootState.feedback, ...options.feedback },
  };
  const utils = await renderScreen({
    name: 'WalkMap',
    component: WalkMapScreen,
    params: { walkId },
    walks: { quay: walk(), ramparts: walk() },
    storyProgresses: options.storyProgresses ?? { quay: found('a', 'b') },
    preloaded,
    os: options.os,
  });
  await screen.findByTestId('Map__MapView');
  await settle();
  const { store, platform, navigation } = utils;
  return {
    ...utils,
    // A function, not a value: each call reads the state as it is after the latest dispatch.
    feedback: () => store.getState().feedback,
    /** Which view the overlay shows, if any. */
    shows: () =>
      screen.queryByTestId('FeedbackOverlay') === null
        ? 'nothing'
        : screen.queryByText('Thank you') !== null
          ? 'thanks'
          : 'question',
    // Writes progress straight to the store, so a story can be found while another screen lies
    // over the map.
    find: (storyId: string, inWalk = 'quay') =>
      act(() => {
        store.dispatch({
          type: 'walks/setStoryProgress',
          payload: { walkId: inWalk, storyId, visited: true },
        });
      }),
    /** A story screen over the map, then back. */
    leave: async () => {
      // Tests that leave the map start with story a of quay already found, so opening it adds no
      // new find to their count.
      act(() => navigation.navigate('Story', { walkId, storyId: 'a' }));
      await settle();
    },
    back: async () => {
      act(() => navigation.goBack());
      await settle();
    },
    background: () => act(() => platform.appState.emit('background')),
    foreground: () => act(() => platform.appState.emit('active')),
  };
}

/**
 * `getByLabelText` throws when nothing matches, so a press also proves that the control is there.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Works only while the question is drawn, as a missing face throws. The result follows the order
 * of this list, not that of the presses.
 */
const selectedFaces = () =>
  ['sad', 'indifferent', 'happy'].filter(
    (emotion) => screen.getByTestId(`Face__${emotion}`).props.accessibilityState?.selected,
  );

test('waiting, asking with the third found story on the focused map, and waiting again while a story lies over it', async () => {
  const map = await renderWalkMap();
  expect(map.shows()).toBe('nothing');
  await map.leave();
  map.find('c'); // found on the story screen: the map is not in front
  expect(map.feedback().visible).toBe(false);
  await map.back();
  expect(map.shows()).toBe('question');
  expect(screen.getByText('Help improve our research')).toBeTruthy();
  expect(screen.getByText('Has this app improved your experience of Tessavel?')).toBeTruthy();
  // Send is absent until a face is chosen.
  expect(screen.queryByLabelText('Send')).toBeNull();

  await map.leave();
  expect(map.feedback()).toMatchObject({ visible: false });
  await map.back();
  expect(map.shows()).toBe('question');

  map.find('d'); // a fourth: the question goes without being closed
  expect(map.shows()).toBe('nothing');
  // `dismissed` stays unset here, while the cross sets it to true: hiding at four finds is not the
  // user's refusal.
  expect(map.feedback().dismissed).toBeUndefined();
});

test('three stories of another walk ask on this walk’s map too', async () => {
  // Nothing is found in ramparts itself, so the three finds can only come from quay.
  const map = await renderWalkMap({
    walkId: 'ramparts',
    storyProgresses: { quay: found('a', 'b', 'c') },
  });
  expect(map.shows()).toBe('question');
});

test('a chosen face survives the background and the return, and a second face moves the choice', async () => {
  const map = await renderWalkMap({ storyProgresses: { quay: found('a', 'b', 'c') } });
  fireEvent.press(screen.getByTestId('Face__sad'));
  fireEvent.press(screen.getByTestId('Face__happy'));
  expect(selectedFaces()).toEqual(['happy']);
  expect(screen.getByLabelText('Send')).toBeTruthy();

  map.background();
  // `backgrounded` goes with this kind of hiding and is cleared on return. The chosen face has to
  // outlast the overlay, which is not in the tree meanwhile.
  expect(map.feedback()).toMatchObject({ visible: false, backgrounded: true });
  expect(map.shows()).toBe('nothing');
  map.foreground();
  expect(map.feedback()).toMatchObject({ visible: true, backgrounded: false });
  expect(selectedFaces()).toEqual(['happy']);
});

test('the cross closes the question for good, whatever is found later', async () => {
  const map = await renderWalkMap({ storyProgresses: { quay: found('a', 'b', 'c') } });
  press('Close');
  expect(map.feedback()).toMatchObject({ visible: false, dismissed: true });
  map.find('d');
  // Quay now has four finds and ramparts reaches three, the number that would otherwise ask.
  ['a', 'b', 'c'].forEach((id) => map.find(id, 'ramparts'));
  await map.leave();
  await map.back();
  map.background();
  map.foreground();
  expect(map.shows()).toBe('nothing');
});

describe('after an answer', () => {
  // Brings the overlay to its thanks: chooses the happy face, sends, and waits for the result to
  // settle.
  async function answered(os?: PlatformOs) {
    const map = await renderWalkMap({ storyProgresses: { quay: found('a', 'b', 'c') }, os });
    fireEvent.press(screen.getByTestId('Face__happy'));
    press('Send');
    await settle();
    return map;
  }

  test('Send records the answer and thanks; the links record before they open', async () => {
    const map = await answered();
    // The store and the event hold the answer as "positive", not as the face's own name "happy".
    expect(map.feedback().submitted).toBe('positive');
    expect(map.shows()).toBe('thanks');
    expect(
      screen.getByText('If you would like to leave a comment, you can do so on our website.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Visit Website'));
    fireEvent.press(screen.getByText('Leave a Review'));
    await settle();
    // Other events are filtered out. `toEqual` then fixes the order too: the answer first, then
    // the two links as pressed.
    expect(map.events().filter((event) => event.name?.startsWith('feedback'))).toEqual([
      { name: 'feedback_response', params: { feedback: 'positive' } },
      { name: 'feedback_visit_website', params: {} },
      { name: 'feedback_leave_review', params: {} },
    ]);
    expect(map.platform.externalLinks.opened).toEqual([
      buildConfig.websiteLink,
      buildConfig.androidStoreLink,
    ]);
  });

  test('on iOS the review goes to the iOS store page', async () => {
    const map = await answered('ios');
    fireEvent.press(screen.getByText('Leave a Review'));
    await settle();
    expect(map.platform.externalLinks.opened).toEqual([buildConfig.iosStoreLink]);
  });

  test('thanking hides while a story lies over the map (answered) and shows on return', async () => {
    const map = await answered();
    await map.leave();
    // `submitted` survives the hiding, which is why the return shows thanks and not the question
    // again.
    expect(map.feedback()).toMatchObject({ visible: false, submitted: 'positive' });
    await map.back();
    expect(map.shows()).toBe('thanks');
  });

  // The second case goes to the background with a story over the map, when the thanks are already
  // hidden.
  test.each([
    { name: 'thanking', hidden: false },
    { name: 'answered', hidden: true },
  ])('$name, then the background: closed for good', async ({ hidden }) => {
    const map = await answered();
    if (hidden) await map.leave();
    map.background();
    // Unlike an unanswered question, which comes back with the app, an answered one is dismissed
    // by the background.
    expect(map.feedback()).toMatchObject({ visible: false, dismissed: true });
    map.foreground();
    // The map must be in front again before the check, or the overlay would be missing merely
    // because a story covers it.
    if (hidden) await map.back();
    expect(map.shows()).toBe('nothing');
    expect(map.feedback().visible).toBe(false);
  });

  test('Done closes it', async () => {
    const map = await answered();
    press('Done');
    // Done ends in the same state as the cross on the question.
    expect(map.feedback()).toMatchObject({ visible: false, dismissed: true });
    expect(map.shows()).toBe('nothing');
  });
});
