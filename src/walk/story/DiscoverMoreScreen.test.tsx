/*
 * Renders the screen on a navigation stack with a Node platform whose audio, share sheet and links
 * can be scripted and inspected. `renderDiscoverMore` sets up one walk with one story, and each
 * test changes just the story, the sharing record or the platform's answers. The tests then press
 * buttons by their labels and check three outcomes: what reached the platform, which analytics
 * events were recorded, and what is on the screen. The failure cases matter as much as the others,
 * since an action that did not happen must leave no event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  exampleAudio,
  exampleStory,
  exampleWalkDocument,
  exampleWalkSummary,
} from '@/testing/exampleData';
import { renderScreen, settle } from '@/testing/renderScreen';
import type { NodePlatform } from '@/platform/node';
import type { SharingRecord, StoryRecord } from '@/store';
import { DiscoverMoreScreen } from './DiscoverMoreScreen';

const walkId = 'quay';
const website = 'https://quay.example.org/gate';
const sharing: SharingRecord = { url: 'https://quay.example.org', message: 'Walk the quay' };
/**
 * The overrides are spread last, so `gate({ website: undefined })` really takes the website away
 * instead of keeping the default.
 */
const gate = (fields: Partial<StoryRecord> = {}) =>
  exampleStory('gate', {
    title: 'Water Gate',
    discoverMoreImage: 'gate-more.png',
    discoverMoreAudio: exampleAudio('gate-more.mp3', 60_000, { title: 'The chain' }),
    website,
    ...fields,
  });
/**
 * The fields that every event checked here carries besides its own; the names as well as the ids
 * have to be filled in.
 */
const storyParams = {
  walkId,
  walkName: "The Ferrywoman's Quay",
  languageId: 'en',
  languageName: 'English',
  storyId: 'gate',
  storyName: 'Water Gate',
};

/**
 * Puts the walk map and the story below the screen, as on the way a user gets here, so that going
 * back has somewhere to return to.
 */
async function renderDiscoverMore(
  options: {
    story?: StoryRecord;
    /**
     * Leaving this out gives the default record, while passing `undefined` explicitly means no
     * record at all; the `in` check below tells the two apart.
     */
    sharing?: Partial<SharingRecord>;
    setUpPlatform?: (platform: NodePlatform) => void;
  } = {},
) {
  const utils = await renderScreen({
    name: 'DiscoverMore',
    component: DiscoverMoreScreen,
    params: { walkId, storyId: 'gate' },
    below: [
      { name: 'WalkMap', params: { walkId } },
      { name: 'Story', params: { walkId, storyId: 'gate' } },
    ],
    content: {
      walkSummaries: [exampleWalkSummary(walkId, { name: "The Ferrywoman's Quay" })],
      sharing: ('sharing' in options ? options.sharing : sharing) as SharingRecord,
    },
    walks: { [walkId]: { en: exampleWalkDocument({ stories: [options.story ?? gate()] }) } },
    fileDictionary: { 'gate-more.mp3': '/files/gate-more.mp3', 'gate-more.png': '/files/more.png' },
    // The default track length is set first, so a test's own set-up runs after it and can override
    // it.
    setUpPlatform: (platform) => {
      platform.audio.setTrackDuration('/files/gate-more.mp3', 59.7);
      options.setUpPlatform?.(platform);
    },
  });
  // Waits for pending work after the first render, so tests start from a settled screen.
  await settle();
  return utils;
}

/**
 * The share and link handlers finish in promise callbacks, so the events and notes they cause can
 * only be checked after settling.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};

test('the picture and the audio of Discover More, under its own title, with its reports', async () => {
  const { navigation, platform, events } = await renderDiscoverMore();
  // The header shows the screen's own title, not the story's 'Water Gate'.
  expect((navigation.getCurrentOptions() as { title?: string }).title).toBe('Discover More');
  expect(screen.getByTestId('DiscoverMoreScreen__Image').props.source).toEqual({
    uri: '/files/more.png',
  });
  expect(platform.audio.track?.url).toBe('/files/gate-more.mp3');
  // Nothing has been pressed yet: the audio starts by itself.
  expect(platform.audio.state).toBe('playing');
  expect(platform.keepAwake.active.size).toBe(1);

  // Progress comes from the platform, outside React's own event handling, so `act` is needed for
  // the resulting updates to be applied before the next step.
  act(() => platform.audio.reportProgress(20.5));
  await press('Pause');
  act(() => platform.audio.finish());
  await settle();
  // Pausing and finishing each record an event, in whole seconds: 20.5 becomes 21, and the end of
  // the track, 59.7 s long on the device, counts as 60.
  expect(
    events()
      .filter((event) => event.name === 'discover_more_audio_listened')
      .map((event) => event.params),
  ).toEqual([
    { ...storyParams, timeListened: 21, completed: false },
    { ...storyParams, timeListened: 60, completed: true },
  ]);
});

test('Back to Map returns to the walk map already in the stack', async () => {
  const { navigation, platform } = await renderDiscoverMore();
  await press('Back to Map');
  // The stack was WalkMap, Story, DiscoverMore. One route left shows that the existing map was
  // returned to; a newly pushed one would leave four.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['WalkMap']);
  expect(navigation.getCurrentRoute()?.params).toEqual({ walkId });
  // Leaving the screen must release its hold, or the device would stay awake on the map because of
  // it.
  expect(platform.keepAwake.active.size).toBe(0);
});

describe('share', () => {
  // A dismissed sheet is an answer, not an error: the event is still recorded, with `success`
  // false. Only the clipboard answer brings up the note.
  test.each([
    { via: 'sheet' as const, success: true, dismissedAction: false, note: false },
    { via: 'sheet' as const, success: false, dismissedAction: true, note: false },
    { via: 'clipboard' as const, success: true, dismissedAction: false, note: true },
  ])(
    'hands the sharing text to the platform and records what it reports ($via, success $success)',
    async ({ via, success, dismissedAction, note }) => {
      const { platform, events } = await renderDiscoverMore({
        setUpPlatform: (p) => (p.share.answer = { via, success, dismissedAction }),
      });
      await press('Share');
      expect(platform.share.opened).toEqual([sharing]);
      expect(events().filter((event) => event.name === 'shared')).toEqual([
        { name: 'shared', params: { ...storyParams, success, dismissedAction } },
      ]);
      // Copied instead of shared: the user is told so.
      expect(screen.queryByText('Link and message copied') !== null).toBe(note);
    },
  );

  // The address and the message are both required; either one alone is not enough to open the
  // sheet.
  test.each([
    { name: 'no message', given: { url: sharing.url } },
    { name: 'no address', given: { message: sharing.message } },
    { name: 'no sharing record', given: undefined },
  ])('with $name the button does nothing and records nothing', async ({ given }) => {
    const { platform, events } = await renderDiscoverMore({ sharing: given });
    await press('Share');
    expect(platform.share.opened).toEqual([]);
    expect(events().filter((event) => event.name === 'shared')).toEqual([]);
  });

  test('a sheet that cannot open is logged, and nothing is recorded', async () => {
    const { platform, events } = await renderDiscoverMore({
      // The platform's `open` fails here, so the code takes the path that logs and never reaches
      // the recording.
      setUpPlatform: (p) => (p.share.openError = new Error('no sheet')),
    });
    await press('Share');
    expect(platform.log.has('Share.open() failed Error: no sheet')).toBe(true);
    expect(events().filter((event) => event.name === 'shared')).toEqual([]);
  });
});

describe('open link', () => {
  test('opens the story’s website and records it once it opened', async () => {
    const { platform, events } = await renderDiscoverMore();
    await press('Open Link');
    expect(platform.externalLinks.opened).toEqual([website]);
    // Exactly one event, carrying the address as well as the story's fields.
    expect(events().filter((event) => event.name === 'log_story_website_opened')).toEqual([
      { name: 'log_story_website_opened', params: { ...storyParams, website } },
    ]);
  });

  test('a story without a website: the button does nothing', async () => {
    const { platform, events } = await renderDiscoverMore({ story: gate({ website: undefined }) });
    await press('Open Link');
    expect(platform.externalLinks.opened).toEqual([]);
    expect(events().filter((event) => event.name === 'log_story_website_opened')).toEqual([]);
  });

  // The address is checked before the platform is asked, so the platform's list of opened links
  // stays empty and the log has a warning instead.
  test('an address that is no web page is not opened and not recorded', async () => {
    const { platform, events } = await renderDiscoverMore({
      story: gate({ website: 'javascript:alert(1)' }),
    });
    await press('Open Link');
    expect(platform.externalLinks.opened).toEqual([]);
    expect(platform.log.has('Link not opened, its address is not allowed')).toBe(true);
    expect(events().filter((event) => event.name === 'log_story_website_opened')).toEqual([]);
  });

  // Unlike the case above, this address passes the screen's own check and fails only when the
  // platform tries to open it.
  test('an address the platform refuses is logged, and nothing is recorded', async () => {
    const { platform, events } = await renderDiscoverMore({
      setUpPlatform: (p) => (p.externalLinks.openError = new Error('refused')),
    });
    await press('Open Link');
    expect(platform.log.has('Error opening link Error: refused')).toBe(true);
    expect(events().filter((event) => event.name === 'log_story_website_opened')).toEqual([]);
  });
});

// Neither file name is in the file dictionary set up above, so the story names its media but no
// path is found for them.
test('without the Discover More audio file or picture on the device, no player and no picture', async () => {
  const { platform } = await renderDiscoverMore({
    story: gate({
      discoverMoreImage: 'elsewhere.png',
      discoverMoreAudio: exampleAudio('x.mp3', 1),
    }),
  });
  expect(screen.queryByTestId('DiscoverMoreScreen__Image')).toBeNull();
  expect(screen.queryByLabelText('Play')).toBeNull();
  expect(platform.audio.track).toBeUndefined();
  // The way back must not depend on the media being there.
  expect(screen.getByLabelText('Back to Map')).toBeTruthy();
});
