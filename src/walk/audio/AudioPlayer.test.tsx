/*
 * Tests the audio player component against a fake playback service that records calls and lets a
 * test emit progress, state changes and failures. Most tests mount the player through one helper,
 * in the first of two tabs, so that focus can be moved away and back. They then press controls or
 * emit service events, wait for the promise chain to finish, and compare three things: the
 * recorded calls, the pause and complete callbacks, and what is on screen. The groups cover
 * loading, progress and seeking, service events, the transcript sheet, and colours and padding.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { styleOf } from '@/testing/queries';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createAppStore } from '@/store';
import { AudioPlayer, type AudioPlayerProps } from './AudioPlayer';
import { audioPlayerWarning } from './useAudioPlayback';
import { setUpAudioPlayer } from './setUpAudioPlayer';

/**
 * The bottom inset of 34 is the number the padding cases at the end expect when `safeAreaInset` is
 * on.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const intro = '/data/files/intro.mp3';
const Tab = createBottomTabNavigator();

/** Lets the player's chain of service calls run to its end. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Both fields are optional: without `other` the second tab draws nothing and serves as a place to
 * move the focus to.
 */
interface Setup {
  /** Drawn in a second tab, which mounts on its first visit. */
  other?: ReactElement;
  /** Runs on the set-up platform before the first draw. */
  prepare?: (platform: NodePlatform) => void;
}

/**
 * Builds a new platform, mocks and navigation ref per call, so tests share no playback state. The
 * result carries the fake service and the mocks next to the render utilities, letting a test drive
 * the service and then read what the player did.
 */
async function renderPlayer(props: Partial<AudioPlayerProps> = {}, { other, prepare }: Setup = {}) {
  const platform: NodePlatform = createNodePlatform({
    documentsDir: '/tmp/quillory-audio-test',
    bundleDir: '.',
  });
  // The set-up has to finish before the player mounts; a test below shows that loading fails
  // without it. `prepare` comes after it so that a failure armed there meets the player's own
  // calls and not those of the set-up.
  await setUpAudioPlayer(platform);
  prepare?.(platform);
  const audio = platform.audio;
  const onPause = jest.fn();
  const onComplete = jest.fn();
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  // Later spreads win: `extra` from a rerender overrides the test's `props`, which override the
  // defaults. A test can therefore change the source and keep its `autoPlay`.
  const player = (extra: Partial<AudioPlayerProps> = {}) => (
    <AudioPlayer
      source={intro}
      title="The Old Harbour"
      onPause={onPause}
      onComplete={onComplete}
      {...props}
      {...extra}
    />
  );
  // A call creates a new store, while the platform, mocks and navigation ref stay the same. After
  // a rerender the service and its recorded calls carry on, but the store starts from its initial
  // state.
  const tree = (extra?: Partial<AudioPlayerProps>) => (
    <PlatformProvider platform={platform}>
      <Provider store={createAppStore({ platform, devChecks: false })}>
        <SafeAreaProvider initialMetrics={metrics}>
          <NavigationContainer ref={navigation}>
            <Tab.Navigator screenOptions={{ headerShown: false }}>
              <Tab.Screen name="Player">{() => player(extra)}</Tab.Screen>
              <Tab.Screen name="Other">{() => other ?? null}</Tab.Screen>
            </Tab.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>
    </PlatformProvider>
  );
  const utils = render(tree());
  // Loading runs through several promises after the first draw, so without this wait a test could
  // read the calls before `add` had been recorded.
  await settle();
  // Moves the focus between the tabs and waits for the service calls that blur and focus set off.
  const show = async (name: 'Player' | 'Other') => {
    act(() => navigation.navigate(name));
    await settle();
  };
  // Takes the place of the library's `rerender` in the result, since it is listed after the
  // `utils` spread. The extras do not add up over several calls: what is left out falls back to
  // `props`.
  const rerender = async (extra: Partial<AudioPlayerProps>) => {
    utils.rerender(tree(extra));
    await settle();
  };
  // Reads the time left, such as "3:20", from the one text of that form. `getByText` throws on
  // none or several matches, so this needs a single visible player with its controls shown.
  const remaining = () => screen.getByText(/^\d+:\d\d$/).props.children as string;
  return { ...utils, platform, audio, onPause, onComplete, show, rerender, remaining };
}

/**
 * Looked up anew at each call, so a test gets the slider as last drawn.
 */
const slider = () => screen.getByLabelText('Audio slider');
const ops = (calls: { op: string }[]) => calls.map((call) => call.op);

describe('loading', () => {
  // The hidden player with `autoPlay` makes the same service calls as the visible one; it differs
  // in drawing no controls, which `button: null` stands for.
  test.each([
    { autoPlay: false, hidden: false, expected: ['reset', 'add'], button: 'Play' },
    { autoPlay: true, hidden: false, expected: ['reset', 'add', 'play'], button: 'Pause' },
    { autoPlay: true, hidden: true, expected: ['reset', 'add', 'play'], button: null },
  ])(
    'on focus: autoPlay $autoPlay, hidden $hidden → $expected',
    async ({ autoPlay, hidden, expected, button }) => {
      const { audio } = await renderPlayer({ autoPlay, hidden });
      // The first recorded call belongs to the set-up in `renderPlayer` and is skipped. The rest
      // must match in full, so an additional call fails the test as well.
      expect(audio.calls.slice(1)).toEqual(
        expected.map((op) => (op === 'add' ? { op, url: intro } : { op })),
      );
      if (button) expect(screen.getByLabelText(button)).toBeTruthy();
      else expect(screen.queryByLabelText(/^(Play|Pause|Audio slider)$/)).toBeNull();
    },
  );

  // `autoPlay` is on so that the chain gets as far as `play`; otherwise that case would never meet
  // its armed failure. Whichever step fails, the player must end up showing Play, and the error
  // must not surface as a second log line.
  test.each(['reset', 'add', 'play'] as const)(
    'a failing %s leaves only the warning in the log',
    async (op) => {
      const { platform } = await renderPlayer(
        { autoPlay: true },
        { prepare: (platform) => platform.audio.failNext(op) },
      );
      expect(platform.log.lines()).toEqual([audioPlayerWarning]);
      expect(screen.getByLabelText('Play')).toBeTruthy();
    },
  );

  // Renders its own tree because `renderPlayer` would run the set-up, whose absence is the point
  // here.
  test('before the start-up set-up, loading fails with the warning only', async () => {
    const platform = createNodePlatform({
      documentsDir: '/tmp/quillory-audio-test',
      bundleDir: '.',
    });
    render(
      <PlatformProvider platform={platform}>
        <Provider store={createAppStore({ platform, devChecks: false })}>
          <SafeAreaProvider initialMetrics={metrics}>
            <NavigationContainer>
              <Tab.Navigator>
                <Tab.Screen name="Player">
                  {() => <AudioPlayer source={intro} title="Harbour" autoPlay />}
                </Tab.Screen>
              </Tab.Navigator>
            </NavigationContainer>
          </SafeAreaProvider>
        </Provider>
      </PlatformProvider>,
    );
    await settle();
    expect(platform.log.lines()).toEqual([audioPlayerWarning]);
  });

  // The track is playing at 42 s when the tab changes. On return the calls are `reset` and `add`
  // with no `play`, and the time left is the full 200 s, 3:20, where a kept position would give
  // 158 s, 2:38.
  test('leaving the screen pauses; coming back loads the track again from its start, not playing', async () => {
    const { audio, show, onPause, remaining } = await renderPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    act(() => audio.reportProgress(42));
    await show('Other');
    expect(ops(audio.calls).at(-1)).toBe('pause');
    expect(onPause).toHaveBeenCalledWith(42);
    // Empties the recorded list in place, so the next comparison sees just the calls made on
    // coming back.
    audio.calls.length = 0;
    await show('Player');
    expect(ops(audio.calls)).toEqual(['reset', 'add']);
    expect(remaining()).toBe('3:20');
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  // The open transcript and the 12 s position are state of the old player, and neither may survive
  // the change. The order matters too: the old track pauses and reports 12 before `reset` clears
  // the service for the new one.
  test('a new source replaces the player: the old one pauses, the new one starts fresh', async () => {
    const { audio, rerender, onPause } = await renderPlayer({
      autoPlay: true,
      transcript: 'Gulls over the quay.',
    });
    fireEvent.press(screen.getByTestId('AudioPlayer__TranscriptButton'));
    act(() => audio.reportProgress(12));
    audio.calls.length = 0;
    await rerender({ source: '/data/files/found.mp3' });
    expect(audio.calls).toEqual([
      { op: 'pause' },
      { op: 'reset' },
      { op: 'add', url: '/data/files/found.mp3' },
      { op: 'play' },
    ]);
    expect(onPause).toHaveBeenCalledWith(12);
    expect(screen.queryByText('Gulls over the quay.')).toBeNull();
  });
});

describe('progress', () => {
  // The slider works in percent and the label in time left: 30 of 200 s gives 15 and 170 s, shown
  // as 2:50. Past the end, 250 of 200 s gives an unclamped 125 while the label stops at 0:00. A
  // duration of 0 must give 0, not the result of 0 / 0. Minutes do not roll over into hours, so
  // 3725 s reads 62:05.
  test.each([
    { position: 30, duration: 200, percentage: 15, remaining: '2:50' },
    { position: 250, duration: 200, percentage: 125, remaining: '0:00' },
    { position: 0, duration: 171.3, percentage: 0, remaining: '2:51' },
    { position: 0, duration: 0, percentage: 0, remaining: '0:00' },
    { position: 30.1, duration: 200.1, percentage: (100 * 30.1) / 200.1, remaining: '2:50' },
    { position: 0, duration: 3725, percentage: 0, remaining: '62:05' },
  ])(
    '$position s of $duration s: slider at $percentage, $remaining left',
    async ({ position, duration, percentage, remaining: shown }) => {
      const { audio, remaining } = await renderPlayer();
      act(() => audio.reportProgress(position, duration));
      // The slider takes a value of 0 as "not set".
      expect(slider().props.value ?? 0).toBeCloseTo(percentage, 6);
      expect(remaining()).toBe(shown);
    },
  );

  // No progress has been reported, so the duration is the fake's own 200 s, and 50 percent of it
  // is 100 s.
  test('letting go of the slider at 50 on a 200 s track seeks to 100 s', async () => {
    const { audio } = await renderPlayer();
    fireEvent(slider(), 'RNCSliderSlidingComplete', { nativeEvent: { value: 50 } });
    await settle();
    expect(audio.calls.at(-1)).toEqual({ op: 'seekTo', seconds: 100 });
    expect(audio.position).toBe(100);
  });

  test('the slider reads its value and range, and a key seeks as letting go would', async () => {
    const { audio } = await renderPlayer();
    act(() => audio.reportProgress(30, 200));
    // The numeric value is a percentage, 30 of 200 s being 15, while the text gives position and
    // duration as times.
    expect(screen.getByLabelText('Audio slider').props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 15,
      'aria-valuetext': '0:30 / 3:20',
    });
    const seeks: unknown[] = [];
    // Starting from 30 s of a 200 s track, the arrows move by 10 s and PageUp by 20 s, while Home
    // and End go to the two ends.
    for (const [key, seconds] of [
      ['ArrowRight', 40],
      ['ArrowLeft', 20],
      ['PageUp', 50],
      ['End', 200],
      ['Home', 0],
    ] as const) {
      fireEvent(screen.getByLabelText('Audio slider'), 'keyDown', { key, preventDefault() {} });
      await settle();
      seeks.push(audio.calls.at(-1));
      expect(audio.position).toBe(seconds);
      // Puts the position back to 30 s, so the expected seconds of one key do not depend on the
      // key before it.
      act(() => audio.reportProgress(30, 200));
    }
    expect(seeks).toEqual([40, 20, 50, 200, 0].map((seconds) => ({ op: 'seekTo', seconds })));
    // Other keys are the page's.
    const calls = audio.calls.length;
    // This event carries no `preventDefault`, so a handler that tried to call it for an unhandled
    // key would throw.
    fireEvent(screen.getByLabelText('Audio slider'), 'keyDown', { key: 'a' });
    await settle();
    expect(audio.calls).toHaveLength(calls);
  });
});

describe('service events', () => {
  // The position is passed on unrounded, as 42.4, and one press gives one report.
  test('pressing Pause pauses and reports the position; Play plays again', async () => {
    const { audio, onPause, onComplete } = await renderPlayer({ autoPlay: true });
    act(() => audio.reportProgress(42.4));
    fireEvent.press(screen.getByLabelText('Pause'));
    await settle();
    expect(onPause).toHaveBeenCalledTimes(1);
    expect(onPause).toHaveBeenCalledWith(42.4);
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    expect(audio.state).toBe('playing');
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(onComplete).not.toHaveBeenCalled();
  });

  // `onComplete` receives the duration, 200, although the last reported position was 199.6. The
  // pause that follows the rewind is the player's own doing and must not reach `onPause`.
  test('stopped reports the duration and leaves the player rewound and paused', async () => {
    const { audio, onPause, onComplete, remaining } = await renderPlayer({ autoPlay: true });
    act(() => audio.reportProgress(199.6));
    audio.calls.length = 0;
    act(() => audio.emit({ type: 'state', state: 'stopped' }));
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith(200);
    expect(onPause).not.toHaveBeenCalled();
    expect(audio.calls).toEqual([{ op: 'seekTo', seconds: 0 }, { op: 'pause' }]);
    expect(remaining()).toBe('3:20');
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  // Uses the fake's own end of track in place of a single hand-made event, and checks that
  // completion is counted once and not also taken for a pause.
  test('a track played to its end is reported complete once', async () => {
    const { audio, onPause, onComplete } = await renderPlayer({ autoPlay: true });
    act(() => audio.finish());
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onPause).not.toHaveBeenCalled();
    expect(audio.position).toBe(0);
  });

  // Makes the same two calls as `stopped`, but neither callback runs: completion is tied to the
  // `stopped` state, not to the end of the queue.
  test('queue ended rewinds and pauses without reports', async () => {
    const { audio, onPause, onComplete, remaining } = await renderPlayer({ autoPlay: true });
    act(() => audio.reportProgress(120));
    audio.calls.length = 0;
    act(() => audio.emit({ type: 'queueEnded' }));
    await settle();
    expect(audio.calls).toEqual([{ op: 'seekTo', seconds: 0 }, { op: 'pause' }]);
    expect(audio.state).toBe('paused');
    expect(onPause).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    expect(remaining()).toBe('3:20');
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  test.each(['background', 'inactive'])(
    'the app going %s pauses and reports the pause',
    async (state) => {
      const { platform, audio, onPause } = await renderPlayer({ autoPlay: true });
      act(() => audio.reportProgress(64));
      act(() => platform.appState.emit(state));
      await settle();
      expect(audio.state).toBe('paused');
      expect(onPause).toHaveBeenCalledWith(64);
    },
  );

  // Both players listen to the same service, and the first stays mounted behind the second tab.
  // The paused event is about the story track, so only the front player may report it. The first
  // player never played, so losing focus gives no pause report either.
  test('a player behind the one in front ignores the other track and leaves it playing', async () => {
    const otherPause = jest.fn();
    const { audio, show, onPause } = await renderPlayer(
      {},
      {
        other: (
          <AudioPlayer source="/data/files/story.mp3" title="Story" autoPlay onPause={otherPause} />
        ),
      },
    );
    await show('Other');
    expect(audio.track?.url).toBe('/data/files/story.mp3');
    expect(audio.state).toBe('playing');
    act(() => audio.emit({ type: 'state', state: 'paused' }));
    expect(otherPause).toHaveBeenCalledTimes(1);
    expect(onPause).not.toHaveBeenCalled();
  });

  // `screen` reaches the latest render alone, so the checks go through the mocks and fakes
  // returned by the two calls.
  test('players on two playback services each hold their own', async () => {
    const first = await renderPlayer({ autoPlay: true });
    const second = await renderPlayer({ autoPlay: true });
    act(() => first.audio.reportProgress(30));
    act(() => first.audio.emit({ type: 'state', state: 'paused' }));
    expect(first.onPause).toHaveBeenCalledWith(30);
    expect(second.onPause).not.toHaveBeenCalled();
    expect(second.audio.state).toBe('playing');
  });
});

describe('transcript', () => {
  // The column's right margin makes room for the transcript button, so it is there only together
  // with the button.
  test.each([
    { transcript: undefined, button: false, marginRight: undefined },
    { transcript: 'Gulls over the quay.', button: true, marginRight: 10 },
  ])(
    'transcript $transcript: button $button, right margin of the column $marginRight',
    async ({ transcript, button, marginRight }) => {
      await renderPlayer({ transcript });
      expect(screen.queryByTestId('AudioPlayer__TranscriptButton') !== null).toBe(button);
      expect(styleOf('AudioPlayer__Column').marginRight).toBe(marginRight);
    },
  );

  test.each([
    ['its close button', 'TranscriptModal__CloseButton'],
    ['the backdrop', 'TranscriptModal__Backdrop'],
  ])('the transcript button opens the transcript; %s dismisses it', async (_what, testID) => {
    await renderPlayer({ speaker: 'Mara Quell', transcript: 'Gulls over the quay.' });
    expect(screen.queryByText('Gulls over the quay.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Transcript' }));
    expect(screen.getByText('Gulls over the quay.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close transcript' })).toBeTruthy();
    // One match is the player's own speaker line and the other is in the open sheet.
    expect(screen.getAllByText('Mara Quell')).toHaveLength(2);
    // The backdrop is hidden from screen readers, which close the sheet with its button.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(screen.queryByText('Gulls over the quay.')).toBeNull();
  });
});

describe('look', () => {
  // `ground: undefined` means that the light player sets no background colour. The text keys are
  // looked up on screen, and 3:20 is the time left of the unplayed 200 s track.
  test.each([
    {
      dark: true,
      ground: 'rgba(0, 0, 0, 0.7)',
      texts: { 'The Old Harbour': '#FFFFFF', 'Mara Quell': '#FFFFFF', '3:20': '#FFFFFF' },
      track: '#FCFBF8',
      rest: 'rgba(216, 216, 216, 0.6)',
      thumb: /audioSliderThumbLight\.png$/,
    },
    {
      dark: false,
      ground: undefined,
      texts: { 'The Old Harbour': '#161616', 'Mara Quell': '#161616', '3:20': '#444444' },
      track: '#88261D',
      rest: '#B6A693',
      thumb: /audioSliderThumbDark\.png$/,
    },
  ])('dark $dark: ground $ground, played part in $track', async (look) => {
    await renderPlayer({ dark: look.dark, speaker: 'Mara Quell' });
    expect(styleOf('AudioPlayer__Container').backgroundColor).toBe(look.ground);
    for (const [text, color] of Object.entries(look.texts))
      expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(color);
    expect(slider().props.minimumTrackTintColor).toBe(look.track);
    expect(slider().props.maximumTrackTintColor).toBe(look.rest);
    expect(slider().props.thumbImage.testUri).toMatch(look.thumb);
  });

  // The safe area replaces the bottom padding and is not added to it: 34, not 20 + 34 = 54. It
  // also applies when `hasPadding` is off, where the other three sides stay unset.
  test.each([
    { options: {}, insets: [20, 20, 20, 20] },
    { options: { safeAreaInset: true }, insets: [20, 20, 34, 20] },
    { options: { hasPadding: false }, insets: [undefined, undefined, undefined, undefined] },
    {
      options: { hasPadding: false, safeAreaInset: true },
      insets: [undefined, undefined, 34, undefined],
    },
  ])(
    'outer insets (top, right, bottom, left) with $options: $insets',
    async ({ options, insets }) => {
      await renderPlayer(options);
      const style = styleOf('AudioPlayer__Container');
      // A side may be set on its own or through `paddingHorizontal`; the fallback accepts both
      // forms. Top and bottom are read directly.
      expect([
        style.paddingTop,
        style.paddingRight ?? style.paddingHorizontal,
        style.paddingBottom,
        style.paddingLeft ?? style.paddingHorizontal,
      ]).toEqual(insets);
    },
  );
});
