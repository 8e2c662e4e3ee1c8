/*
 * Mounts the story screen in a navigator beside Discover More, presses its buttons by label, and
 * checks what comes out: store actions, analytics events, the shown picture and the audio handed
 * to the platform. The cases go through renderStory, which builds one walk of two stories from the
 * shared fixtures and takes overrides for the part a case is about. After a press or a navigation
 * the cases await settle() before reading results, because the found event is recorded in an
 * effect and not in the press itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NodePlatform } from '@/platform/node';
import {
  exampleAudio,
  exampleStory,
  exampleWalkDocument,
  exampleWalkSummary,
  type ExampleContent,
} from '@/testing/exampleData';
import { renderScreen, settle } from '@/testing/renderScreen';
import type { StoryRecord, WalkPackageDocument } from '@/store';
import { DiscoverMoreScreen } from './DiscoverMoreScreen';
import { StoryScreen } from './StoryScreen';

const walkId = 'quay';
const files = {
  'interlude.mp3': '/files/interlude.mp3',
  'gate-found.mp3': '/files/gate-found.mp3',
  'gate-more.mp3': '/files/gate-more.mp3',
  'gate.png': '/files/gate.png',
  'gate-found.png': '/files/gate-found.png',
};
/**
 * The overrides are spread last, so a field given as undefined removes the default: gate({
 * foundItImage: undefined }) is a story with only its first picture.
 */
const gate = (fields: Partial<StoryRecord> = {}) =>
  exampleStory('gate', {
    title: 'Water Gate',
    description: 'Where the river enters the town.',
    image: 'gate.png',
    foundItImage: 'gate-found.png',
    foundItAudio: exampleAudio('gate-found.mp3', 90_000, {
      title: 'The gatekeeper',
      transcript: 'Here the chain was raised every night.',
    }),
    discoverMoreAudio: exampleAudio('gate-more.mp3', 60_000, { title: 'The chain' }),
    ...fields,
  });
const crane = exampleStory('crane', { title: 'The crane' });
const content: ExampleContent = {
  walkSummaries: [exampleWalkSummary(walkId, { name: "The Ferrywoman's Quay" })],
};
/**
 * The ids and names that useStoryParams puts on the events; the cases add only the timing or
 * listening fields.
 */
const storyParams = {
  walkId,
  walkName: "The Ferrywoman's Quay",
  languageId: 'en',
  languageName: 'English',
  storyId: 'gate',
  storyName: 'Water Gate',
};

const walkWith = (
  story: StoryRecord,
  interludeTranscript: string | undefined,
): Record<string, Record<string, WalkPackageDocument>> => ({
  [walkId]: {
    en: exampleWalkDocument({
      stories: [story, crane],
      interludeAudio: exampleAudio('interlude.mp3', 30_000, {
        title: 'The river',
        transcript: interludeTranscript,
      }),
    }),
  },
});

/**
 * Time moves only through advance(), so the seconds between the screen's focus and the press are
 * exact.
 */
function manualClock() {
  let now = 5_000_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

async function renderStory(
  options: {
    story?: StoryRecord;
    /** The interlude's transcript; none when given as undefined. */
    interludeTranscript?: string;
    clock?: { now(): number };
    storyId?: string;
  } = {},
) {
  // The `in` test tells an omitted transcript from one given as undefined: omitted means 'Follow
  // the river.' and a visible interlude player, undefined means no transcript and a hidden player.
  const utils = await renderScreen({
    name: 'Story',
    component: StoryScreen,
    params: { walkId, storyId: options.storyId ?? 'gate' },
    screens: { DiscoverMore: DiscoverMoreScreen },
    content,
    walks: walkWith(
      options.story ?? gate(),
      'interludeTranscript' in options ? options.interludeTranscript : 'Follow the river.',
    ),
    fileDictionary: files,
    clock: options.clock,
    // A fractional length, so the case that plays to the end can show whole seconds being
    // recorded: 90.4 becomes 90.
    setUpPlatform: (platform) => platform.audio.setTrackDuration('/files/gate-found.mp3', 90.4),
  });
  await settle();
  return utils;
}

/**
 * The picture's test id changes once the story is found, so both are tried.
 */
const shownImage = () =>
  screen.queryByTestId('StoryScreen__Image') ?? screen.queryByTestId('StoryScreen__FoundItImage');
/**
 * URLs in the order they were loaded, repeats included; the empty array drops the other player
 * calls.
 */
const loaded = (platform: NodePlatform) =>
  platform.audio.calls.flatMap((call) => (call.op === 'add' ? [call.url] : []));

test('Found It sets the current story, then marks it found, then records "found_it" with the whole seconds since the screen came to the front', async () => {
  const clock = manualClock();
  const { actions, events, platform, navigation } = await renderStory({ clock });
  expect(screen.getByText('Water Gate', { exact: true })).toBeTruthy();
  expect((navigation.getCurrentOptions() as { title?: string }).title).toBe('Water Gate');

  // 42,600 ms is 42.6 s, which rounds up to the 43 expected in the event and the log.
  clock.advance(42_600);
  fireEvent.press(screen.getByLabelText('Found It'));
  await settle();

  expect(actions(['walks/setCurrentStoryId', 'walks/setStoryProgress'])).toEqual([
    { type: 'walks/setCurrentStoryId', payload: { walkId, storyId: 'gate' } },
    { type: 'walks/setStoryProgress', payload: { walkId, storyId: 'gate', visited: true } },
  ]);
  expect(events().filter((event) => event.name === 'found_it')).toEqual([
    { name: 'found_it', params: { ...storyParams, timeTaken: 43 } },
  ]);
  // Two spaces stand before the number: the logged label ends in one, and joining the arguments
  // adds another.
  expect(platform.log.has('FoundItTimer timeTaken :  43')).toBe(true);
  expect(screen.getByLabelText('Discover More')).toBeTruthy();
  expect(screen.queryByLabelText('Found It')).toBeNull();
});

test.each([
  { name: 'with a found-it picture', story: gate(), after: '/files/gate-found.png' },
  {
    name: 'without a found-it picture',
    story: gate({ foundItImage: undefined }),
    after: '/files/gate.png',
  },
])('the picture before and after Found It, $name', async ({ story, after }) => {
  await renderStory({ story });
  expect(shownImage()?.props.source).toEqual({ uri: '/files/gate.png' });
  fireEvent.press(screen.getByLabelText('Found It'));
  await settle();
  expect(shownImage()?.props.source).toEqual({ uri: after });
});

test('an interlude without transcript plays unseen; the found-it audio plays in a visible player after Found It', async () => {
  const { platform, events } = await renderStory({ interludeTranscript: undefined });
  expect(loaded(platform)).toEqual(['/files/interlude.mp3']);
  expect(platform.audio.state).toBe('playing');
  // Neither label may be found although the audio is playing, which is what tells a hidden player
  // from a visible one.
  expect(screen.queryByLabelText('Pause')).toBeNull();
  expect(screen.queryByLabelText('Play')).toBeNull();

  // This position is reported when the found-it audio replaces the interlude, and 12.4 is recorded
  // as 12.
  act(() => platform.audio.reportProgress(12.4));
  fireEvent.press(screen.getByLabelText('Found It'));
  await settle();
  expect(loaded(platform)).toEqual(['/files/interlude.mp3', '/files/gate-found.mp3']);
  expect(platform.audio.state).toBe('playing');
  expect(screen.getByLabelText('Pause')).toBeTruthy();
  expect(screen.getByText('The gatekeeper')).toBeTruthy();

  act(() => platform.audio.finish());
  await settle();
  expect(
    events()
      .filter((event) => event.name === 'story_audio_listened')
      .map((event) => event.params),
  ).toEqual([
    // The interlude stops where it was when the found-it audio takes its place.
    { ...storyParams, timeListened: 12, completed: false },
    { ...storyParams, timeListened: 90, completed: true },
  ]);
});

test('back from Discover More the story is still found and its audio starts again from the beginning', async () => {
  const { platform, navigation, events } = await renderStory();
  expect(platform.keepAwake.active.size).toBe(1);
  fireEvent.press(screen.getByLabelText('Found It'));
  await settle();
  // Becomes the second number in [0, 40]; the 0 is the interlude, for which no progress was
  // reported.
  act(() => platform.audio.reportProgress(40));
  fireEvent.press(screen.getByLabelText('Discover More'));
  await settle();
  expect(navigation.getCurrentRoute()?.name).toBe('DiscoverMore');
  // The story screen stays mounted beneath Discover More, so each holds the device awake until
  // going back removes the upper one.
  expect(platform.keepAwake.active.size).toBe(2);
  expect(platform.audio.track?.url).toBe('/files/gate-more.mp3');
  // The found-it audio stopped where it was when Discover More took the player over.
  expect(
    events()
      .filter((event) => event.name === 'story_audio_listened')
      .map((event) => event.params?.timeListened),
  ).toEqual([0, 40]);

  act(() => navigation.goBack());
  await settle();
  expect(screen.getByLabelText('Discover More')).toBeTruthy();
  expect(platform.keepAwake.active.size).toBe(1);
  expect(platform.audio.track?.url).toBe('/files/gate-found.mp3');
  // The found-it audio is loaded a second time, so it does not resume at the 40 s reached before.
  expect(platform.audio.position).toBe(0);
  expect(platform.audio.state).toBe('playing');
  expect(loaded(platform)).toEqual([
    '/files/interlude.mp3',
    '/files/gate-found.mp3',
    '/files/gate-more.mp3',
    '/files/gate-found.mp3',
  ]);
});

test('another story put on the screen starts afresh, in front of nothing found', async () => {
  const { navigation, platform } = await renderStory();
  fireEvent.press(screen.getByLabelText('Found It'));
  await settle();
  // As the walk map does when a trigger fires while a story is in front.
  act(() => navigation.navigate('Story', { walkId, storyId: 'crane' }));
  // Only the route's storyId changes here. The new key on StoryView remounts it, which puts the
  // press count back to zero and brings the interlude back.
  await settle();
  expect(screen.getByText('The crane', { exact: true })).toBeTruthy();
  expect(screen.getByLabelText('Found It')).toBeTruthy();
  expect(platform.audio.track?.url).toBe('/files/interlude.mp3');
});

test('a story the walk does not have shows nothing', async () => {
  // StoryView returns null for an unknown story, so even the walk's interlude, which does exist,
  // is not loaded.
  const { platform } = await renderStory({ storyId: 'nowhere' });
  expect(screen.queryByLabelText('Found It')).toBeNull();
  expect(screen.queryByTestId('StoryScreen__nowhere')).toBeNull();
  expect(loaded(platform)).toEqual([]);
});
