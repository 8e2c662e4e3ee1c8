import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { allByDisplayName, asNode } from '@/testing/queries';
import type { LocationRecord } from '@/platform/location';
import {
  exampleAudio,
  exampleStory,
  exampleWalkDocument,
  exampleWalkSummary,
  type ExampleContent,
} from '@/testing/exampleData';
import { renderScreen, settle } from '@/testing/renderScreen';
import { initialRootState, type RootState, type StoryRecord } from '@/store';
import { cameraCalls } from '@/testing/fakeMaps';
import { earthRadiusMetres } from '../trigger';
import { WalkMapScreen } from './WalkMapScreen';

// Jest lifts these calls above the imports, so the screen gets the fake map when it loads.
// requireActual returns the same module instance as the import of cameraCalls, which is why the
// array read here is the one the fake map fills.
jest.mock('react-native-maps', () => jest.requireActual('@/testing/fakeMaps'));
jest.mock('@/walk/map/LazyMap', () => jest.requireActual('@/testing/eagerMap'));

const walkId = 'quay';
/**
 * The two points lie about 226 m apart, nearly due east-west: 0.0033 degrees of longitude at
 * latitude 52 is some 226 m, and 0.0001 of latitude about 11 m. With radii of 20 m the circles
 * cannot overlap, so one position can be inside at most one of them.
 */
const gate = { latitude: 52.0388, longitude: 5.0135 };
const crane = { latitude: 52.0389, longitude: 5.0168 };
/**
 * Divides by the metres in one degree of latitude, using the radius the trigger code exports, so
 * that test distances and trigger distances rest on the same sphere. Moving 300 m north adds
 * roughly 0.0027 degrees; longitude stays put, which makes the bearing back exactly south.
 */
const north = (from: typeof gate, metres: number) => ({
  latitude: from.latitude + metres / ((earthRadiusMetres * Math.PI) / 180),
  longitude: from.longitude,
});

/**
 * Only the first story carries directions, because the directions test makes it current and
 * expects its title and text. The order by number also decides which story the footer names next.
 */
const quayStories: StoryRecord[] = [
  exampleStory('gate', {
    number: 1,
    title: 'Water Gate',
    coordinate: gate,
    radius: 20,
    directionsTitle: 'On to the crane',
    directions: 'Follow the quay east.',
  }),
  exampleStory('crane', { number: 2, title: 'The crane', coordinate: crane, radius: 20 }),
];
const content: ExampleContent = {
  walkSummaries: [exampleWalkSummary(walkId, { name: "The Ferrywoman's Quay" })],
};
/**
 * Nested by walk id and then language id, the shape the walks option takes. The initial direction
 * is laid over the example document, so it is present whichever stories a test passes in.
 */
const quay = (stories = quayStories) => ({
  [walkId]: {
    en: { ...exampleWalkDocument({ stories }), initialDirection: 'Start at the ferry stairs' },
  },
});
const commonParams = {
  walkId,
  walkName: "The Ferrywoman's Quay",
  languageId: 'en',
  languageName: 'English',
};

/**
 * Spreads the flags over the slice's initial state, because a preloaded slice replaces the whole
 * slice and would otherwise lack its other fields.
 */
const location = (flags: Partial<RootState['location']>): Partial<RootState> => ({
  location: { ...initialRootState.location, ...flags },
});
const granted = location({ permissionGranted: true });

/** A clock the test moves by hand. */
function manualClock() {
  // Both functions close over the same variable, so a screen that was handed this clock at render
  // sees later advances on its next reading.
  let now = 1_000_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/**
 * Suits only states in which the location prompt is not due: granted by default, or a cancelled
 * prompt. With the prompt showing there is no map view, and the wait for it would fail. The
 * options left out fall back to the two quay stories.
 */
async function renderWalkMap(
  options: {
    preloaded?: Partial<RootState>;
    stories?: StoryRecord[];
    clock?: { now(): number };
  } = {},
) {
  const utils = await renderScreen({
    name: 'WalkMap',
    component: WalkMapScreen,
    params: { walkId },
    content,
    walks: quay(options.stories),
    preloaded: options.preloaded ?? granted,
    clock: options.clock,
  });
  // Waits for the map view to mount and then lets pending work finish, so that a test starts from
  // a screen at rest.
  await screen.findByTestId('Map__MapView');
  await settle();
  return utils;
}

/**
 * Reads the label of the first labelled node in each button slot, in footer order. Comparing the
 * whole list therefore checks which buttons exist as well as their order.
 */
const footerLabels = () =>
  allByDisplayName('WalkMapFooter__ButtonSlot').map(
    (slot) =>
      asNode(slot).findAll((node) => node.props.accessibilityLabel)[0].props.accessibilityLabel,
  );
/**
 * Waits 20 ms of real time inside act, so that camera moves made shortly after a press or a
 * position are in the array, and the state updates they cause are applied, before an assertion
 * runs.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
let stamp = 0;
/**
 * The counter lives outside the tests and rises with each report, so no two positions share a
 * timestamp and a later push is also later by its own time.
 */
const at = (coordinate: typeof gate): LocationRecord => ({ ...coordinate, timestamp: ++stamp });

beforeEach(() => {
  // Emptied in place: the fake map keeps pushing to this very array, and an imported binding
  // cannot be assigned a new one.
  cameraCalls.length = 0;
});

describe('prompt and header', () => {
  test('the prompt stands in for the map until answered; the header names the walk', async () => {
    // Rendered without the helper, since no preloaded state means the prompt is due and the map is
    // held back. Cancelling it lets the map appear, with four buttons because the compass needs
    // permission.
    const { navigation } = await renderScreen({
      name: 'WalkMap',
      component: WalkMapScreen,
      params: { walkId },
      content,
      walks: quay(),
    });
    expect(screen.getByText('Use your location?')).toBeTruthy();
    expect(screen.queryByTestId('Map')).toBeNull();
    // The title is already set while the prompt covers the map, as the screen sets its header
    // options before it chooses between the two.
    expect((navigation.getCurrentOptions() as { title?: string }).title).toBe(
      "The Ferrywoman's Quay",
    );
    fireEvent.press(screen.getByText('CANCEL'));
    await screen.findByTestId('Map__MapView');
    expect(footerLabels()).toEqual([
      'Center on coordinates',
      'Show Location',
      'Toggle map type',
      'Directions',
    ]);
  });
});

describe('footer', () => {
  test('with permission: five buttons; hiding the position disables the compass and hides the dot', async () => {
    const { events, platform } = await renderWalkMap();
    expect(footerLabels()).toEqual([
      'Center on coordinates',
      'Center on location',
      'Hide location',
      'Toggle map type',
      'Directions',
    ]);
    // At 300 m north the position is known but far outside both 20 m circles, so the dot shows and
    // no story opens over the map.
    act(() => platform.location.push(at(north(gate, 300))));
    expect(screen.getByTestId('UserLocationMarker')).toBeTruthy();
    expect(screen.getByLabelText('Center on location')).not.toBeDisabled();

    fireEvent.press(screen.getByLabelText('Hide location'));
    expect(screen.getByLabelText('Center on location')).toBeDisabled();
    expect(screen.getByLabelText('Show Location')).toBeTruthy();
    expect(screen.queryByTestId('UserLocationMarker')).toBeNull();
    expect(events()).toEqual([
      { name: 'log_toggle_show_location', params: { ...commonParams, showLocation: 'off' } },
    ]);
  });

  test('without permission the location button asks for it, and a grant shows the position at once', async () => {
    const { events, platform, store } = await renderWalkMap({
      preloaded: location({ promptCancelled: true }),
    });
    expect(footerLabels()).toEqual([
      'Center on coordinates',
      'Show Location',
      'Toggle map type',
      'Directions',
    ]);
    // The async act lets the permission request resolve and the store take in the answer before
    // the next line reads them. A plain press would return with the request still pending.
    await act(async () => fireEvent.press(screen.getByLabelText('Show Location')));
    expect(platform.location.requests).toEqual([
      {
        title: 'Use your location?',
        message: 'Your location is used to play stories related to where you are',
        buttonPositive: 'Use my location',
        buttonNegative: 'Cancel',
      },
    ]);
    expect(store.getState().location.permissionGranted).toBe(true);
    expect(footerLabels()).toContain('Hide location');
    act(() => platform.location.push(at(north(gate, 300))));
    expect(screen.getByTestId('UserLocationMarker')).toBeTruthy();
    expect(screen.getByLabelText('Center on location')).not.toBeDisabled();
    // A single event proves that the toggle is recorded once, after the grant, and not a second
    // time for the press that led to the request.
    expect(events()).toEqual([
      { name: 'log_toggle_show_location', params: { ...commonParams, showLocation: 'on' } },
    ]);
  });

  test('a refusal says how to turn location on; a grant from the prompt shows the position too', async () => {
    const { platform, store } = await renderWalkMap({
      preloaded: location({ promptCancelled: true }),
    });
    // Makes the fake platform refuse the next request. The button then has to keep its "Show
    // Location" label, and the explanation has to close without changing that.
    platform.location.answer = false;
    await act(async () => fireEvent.press(screen.getByLabelText('Show Location')));
    expect(screen.getByText('Location is off')).toBeTruthy();
    fireEvent.press(screen.getByText('CLOSE'));
    expect(screen.queryByText('Location is off')).toBeNull();
    expect(footerLabels()).toContain('Show Location');

    // Granted elsewhere while the map is open (the prompt's "Use my location").
    act(() => {
      store.dispatch({
        type: 'location/setPermissionGranted',
        payload: { permissionGranted: true },
      });
    });
    expect(footerLabels()).toContain('Hide location');
    expect(screen.getByTestId('Map__MapView')).toBeTruthy();
  });

  test('the directions title is always shown; the more button or the title opens the rest', async () => {
    const { events, store } = await renderWalkMap();
    // These are functions so that each use queries the tree afresh; the expanded state read after
    // a press must come from the latest render.
    const more = () => screen.getByLabelText('Directions');
    const handle = () => screen.getByTestId('WalkMapFooter__DirectionsHandle');
    // The first direction, a title alone, before any story is current.
    expect(within(handle()).getByText(/^start at the ferry stairs$/i)).toBeTruthy();
    expect(more().props.accessibilityState).toMatchObject({ expanded: false });
    act(() => {
      store.dispatch({ type: 'walks/setCurrentStoryId', payload: { walkId, storyId: 'gate' } });
    });
    expect(within(handle()).getByText(/^on to the crane$/i)).toBeTruthy();
    expect(screen.queryByText('Follow the quay east.')).toBeNull(); // collapsed
    fireEvent.press(more());
    expect(screen.getByText('Follow the quay east.')).toBeTruthy();
    expect(more().props.accessibilityState).toMatchObject({ expanded: true });
    expect(handle().props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(handle());
    expect(more().props.accessibilityState).toMatchObject({ expanded: false });
    // Mapping over the full event list, unfiltered, also shows that nothing else was recorded:
    // another event would add an undefined entry. The title and the button report through the same
    // toggle.
    expect(events().map((event) => event.params?.morePanel)).toEqual(['open', 'closed']);
  });

  test('the look button switches the map and re-creates its markers', async () => {
    await renderWalkMap();
    const mapType = () => screen.getByTestId('Map__MapView').props.mapType;
    const firstMarker = () => screen.getByTestId('StoryMarker__gate');
    // Kept to compare identity later. The marker's key contains the look, so switching it must
    // mount a new node and not update this one.
    const before = firstMarker();
    expect(mapType()).toBe('none');
    fireEvent.press(screen.getByLabelText('Toggle map type'));
    await settle();
    expect(mapType()).toBe('standard');
    expect(firstMarker()).not.toBe(before);
  });

  test('the introduction plays in the footer only with a local file and a title', async () => {
    // Needs its own render because the helper has no option for files. The dictionary maps the
    // audio's file name to a local path, which is what makes the play button appear.
    const withAudio = await renderScreen({
      name: 'WalkMap',
      component: WalkMapScreen,
      params: { walkId },
      content,
      walks: {
        [walkId]: {
          en: {
            ...exampleWalkDocument({ stories: quayStories }),
            introductionAudio: exampleAudio('intro.mp3', 60000),
          },
        },
      },
      fileDictionary: { 'intro.mp3': '/files/intro.mp3' },
      preloaded: granted,
    });
    await screen.findByTestId('Map__MapView');
    expect(screen.getByLabelText('Play')).toBeTruthy();
    // The first screen has to go before the second is rendered, so the final query looks at one
    // screen alone.
    withAudio.unmount();
    await renderWalkMap();
    expect(screen.queryByLabelText('Play')).toBeNull();
  });
});

describe('language panel', () => {
  // The panel stays mounted while closed, so its presence says nothing. Whether its clip accepts
  // touches is what tells open from closed.
  const panelOpen = () =>
    asNode(allByDisplayName('WalkLanguageCollapsible__Panel')[0]).findAll(
      (node) => (node.type as { displayName?: string }).displayName === 'Collapsible__Clip',
    )[0].props.pointerEvents === 'auto';

  test('the header’s language button opens it; starting a language closes it again', async () => {
    await renderWalkMap();
    expect(panelOpen()).toBe(false);
    fireEvent.press(screen.getByLabelText(/^Select language: /));
    expect(panelOpen()).toBe(true);
    fireEvent.press(screen.getByLabelText(/^Start walk in /));
    expect(panelOpen()).toBe(false);
  });

  test('removing the walk’s language returns to its detail screen', async () => {
    const { currentRoute } = await renderWalkMap();
    fireEvent.press(screen.getByLabelText(/^Select language: /));
    fireEvent.press(screen.getByLabelText(/^Remove walk in /));
    // Removal is asynchronous: act waits for the press and its promises, and settle lets the
    // navigation that follows the deletion finish before the route is read.
    await act(async () => fireEvent.press(screen.getByText('REMOVE')));
    await settle();
    expect(currentRoute()).toEqual({ name: 'WalkDetail', params: { walkId } });
  });
});

describe('centring', () => {
  test('on the walk: twice in a row moves the camera twice', async () => {
    const { events } = await renderWalkMap();
    // The first of the three expected fits comes from this, the opening view of the stories. It
    // records no event, hence three camera calls but two events.
    fireEvent(screen.getByTestId('Map__MapView'), 'mapReady');
    await frame();
    fireEvent.press(screen.getByLabelText('Center on coordinates'));
    await frame();
    fireEvent.press(screen.getByLabelText('Center on coordinates'));
    await frame();
    // Both presses ask for the same coordinates. A comparison by value or identity that skipped an
    // unchanged request would leave only two calls here, and the button would seem dead after the
    // user had panned away.
    expect(cameraCalls.map((call) => call.method)).toEqual([
      'fitToCoordinates',
      'fitToCoordinates',
      'fitToCoordinates',
    ]);
    expect(events()).toEqual([
      { name: 'center_on_walk', params: commonParams },
      { name: 'center_on_walk', params: commonParams },
    ]);
  });

  test('"center_on_walk" is recorded for a walk whose stories have no coordinates; the camera stays', async () => {
    // Without coordinates there is nothing to fit, so even the opening view makes no camera call
    // and the array is empty without being cleared. The press still counts as an event.
    const { events } = await renderWalkMap({
      stories: [
        exampleStory('gate', { coordinate: undefined }),
        exampleStory('crane', { coordinate: undefined }),
      ],
    });
    fireEvent(screen.getByTestId('Map__MapView'), 'mapReady');
    fireEvent.press(screen.getByLabelText('Center on coordinates'));
    await frame();
    expect(cameraCalls).toEqual([]);
    expect(events()).toEqual([{ name: 'center_on_walk', params: commonParams }]);
  });

  test('on the location: only once a position is known', async () => {
    const { events, platform } = await renderWalkMap();
    fireEvent(screen.getByTestId('Map__MapView'), 'mapReady');
    await frame();
    // Drops the opening fit, so that an empty array after the press means the compass did nothing
    // without a position.
    cameraCalls.length = 0;
    fireEvent.press(screen.getByLabelText('Center on location'));
    await frame();
    expect(cameraCalls).toEqual([]);
    const far = north(gate, 500);
    act(() => platform.location.push(at(far)));
    fireEvent.press(screen.getByLabelText('Center on location'));
    await frame();
    expect(cameraCalls).toEqual([
      { method: 'animateCamera', args: [{ center: far, zoom: 17 }, { duration: 400 }] },
    ]);
    // One event for two presses: the press made before a position was known leaves no record.
    expect(events()).toEqual([{ name: 'center_on_location', params: commonParams }]);
  });
});

describe('following the walker', () => {
  test('the compass centres on the walker and follows them until they pan the map', async () => {
    const { platform } = await renderWalkMap();
    fireEvent(screen.getByTestId('Map__MapView'), 'mapReady');
    await frame();
    const here = north(gate, 400);
    act(() => platform.location.push(at(here)));
    // Cleared after the first position and before the press, so the list starts with the move the
    // compass causes.
    cameraCalls.length = 0;
    fireEvent.press(screen.getByLabelText('Center on location'));
    await frame();
    expect(screen.getByLabelText('Stop following my location')).toBeTruthy();
    const further = north(gate, 450);
    act(() => platform.location.push(at(further)));
    await frame();
    // The press sets zoom 17, while the following move passes a centre alone, so a walker who
    // zooms in or out keeps that zoom while being followed.
    expect(cameraCalls).toEqual([
      { method: 'animateCamera', args: [{ center: here, zoom: 17 }, { duration: 400 }] },
      { method: 'animateCamera', args: [{ center: further }, { duration: 400 }] },
    ]);

    fireEvent(screen.getByTestId('Map__MapView'), 'panDrag');
    expect(screen.getByLabelText('Center on location')).toBeTruthy();
    // A third position after the pan must leave the count at two. Without the wait below, a late
    // camera move would slip past the check.
    act(() => platform.location.push(at(north(gate, 500))));
    await frame();
    expect(cameraCalls).toHaveLength(2);
  });
});

describe('the way on and the end of the walk', () => {
  test('while the position is known the footer says how far the next story is; a press shows both', async () => {
    const { platform, store } = await renderWalkMap();
    expect(screen.queryByTestId('NextStoryLine')).toBeNull();
    fireEvent(screen.getByTestId('Map__MapView'), 'mapReady');
    await frame();
    // 118 m is shown as 120 m, so the expected text also checks the rounding. The walker stands
    // due north of the gate, which makes the way there south.
    const here = north(gate, 118);
    act(() => platform.location.push(at(here)));
    expect(screen.getByText('120 m · Water Gate')).toBeTruthy();
    expect(screen.getByTestId('NextStoryLine').props.accessibilityLabel).toBe(
      'Next story: 120 m · Water Gate, south',
    );
    cameraCalls.length = 0;
    fireEvent.press(screen.getByTestId('NextStoryLine'));
    await frame();
    // One fit holding both points, the walker first and then the story, and not two separate
    // moves.
    expect(cameraCalls.map((call) => call.args[0])).toEqual([[here, gate]]);

    act(() => {
      // The gate is marked visited and made current in one act, after which the line must name the
      // crane, the story still to be found.
      store.dispatch({
        type: 'walks/setStoryProgress',
        payload: { walkId, storyId: 'gate', visited: true },
      });
      store.dispatch({ type: 'walks/setCurrentStoryId', payload: { walkId, storyId: 'gate' } });
    });
    expect(screen.getByText(/ · The crane$/)).toBeTruthy();
  });

  test('finding the last story shows the walk complete, until closed', async () => {
    const { store } = await renderWalkMap();
    const found = (storyId: string) =>
      act(() => {
        store.dispatch({
          type: 'walks/setStoryProgress',
          payload: { walkId, storyId, visited: true },
        });
      });
    // One of two found is not complete, so the card must be absent here and appear only with the
    // second.
    found('gate');
    expect(screen.queryByTestId('WalkCompleteCard')).toBeNull();
    found('crane');
    expect(screen.getByText('Walk complete')).toBeTruthy();
    expect(screen.getByText('2/2 stories found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('WalkCompleteCard')).toBeNull();
  });

  test('a walk opened complete has no moment; the footer’s height is what the map keeps free', async () => {
    // Both stories are already visited in the first state, so there is no change from incomplete
    // to complete while the screen is open, and the card stays away.
    await renderWalkMap({
      preloaded: {
        ...granted,
        walks: {
          ...initialRootState.walks,
          storyProgresses: { [walkId]: { gate: true, crane: true } },
        },
      },
    });
    expect(screen.queryByTestId('WalkCompleteCard')).toBeNull();
    // Layout does not happen by itself in tests, so the event is sent by hand. Only the height of
    // 180 should reach the map, as its bottom padding.
    fireEvent(allByDisplayName('WalkMapFooter__Container')[0], 'layout', {
      nativeEvent: { layout: { x: 0, y: 500, width: 390, height: 180 } },
    });
    expect(screen.getByTestId('Map__MapView').props.mapPadding).toEqual({
      top: 0,
      right: 0,
      bottom: 180,
      left: 0,
    });
  });
});

describe('opening stories', () => {
  test('a marker press opens its story', async () => {
    const { events, currentRoute } = await renderWalkMap();
    fireEvent.press(screen.getByLabelText('The crane'));
    expect(currentRoute()).toEqual({ name: 'Story', params: { walkId, storyId: 'crane' } });
    // Filtered by name, because opening a story also takes focus from the map and so records the
    // time spent per map type.
    expect(events().filter((event) => event.name === 'walk_map_marker_select')).toEqual([
      {
        name: 'walk_map_marker_select',
        params: { ...commonParams, storyId: 'crane', storyName: 'The crane' },
      },
    ]);
  });

  test('walking into a circle opens its story; the same story in front is not opened again, another is', async () => {
    const { events, currentRoute, navigation, platform } = await renderWalkMap();
    // Starts outside the circle, 200 m off, and then steps to 5 m, within the 20 m radius, so the
    // story opens on entering.
    act(() => platform.location.push(at(north(gate, 200))));
    act(() => platform.location.push(at(north(gate, 5))));
    await settle();
    expect(currentRoute()).toEqual({ name: 'Story', params: { walkId, storyId: 'gate' } });
    const stack = () => navigation.getRootState()?.routes.map((route) => route.name);
    expect(stack()).toEqual(['WalkMap', 'Story']);

    // Out by more than the margin and back in while its screen is still in front.
    act(() => platform.location.push(at(north(gate, 60))));
    // Walks out to 60 m and back to 2 m, which triggers the gate a second time. The unchanged
    // stack shows that its open screen was left alone.
    act(() => platform.location.push(at(north(gate, 2))));
    await settle();
    expect(stack()).toEqual(['WalkMap', 'Story']);

    // Standing on the crane while the gate's story is in front must still open the crane's. The
    // two events below also confirm that the ignored second entry was not recorded.
    act(() => platform.location.push(at(crane)));
    await settle();
    expect(currentRoute()).toEqual({ name: 'Story', params: { walkId, storyId: 'crane' } });
    expect(
      events()
        .filter((event) => event.name === 'walk_map_location_trigger')
        .map((event) => event.params),
    ).toEqual([
      { ...commonParams, storyId: 'gate', storyName: 'Water Gate' },
      { ...commonParams, storyId: 'crane', storyName: 'The crane' },
    ]);
  });
});

describe('map type time', () => {
  const views = (events: () => { name?: string; params?: object }[]) =>
    events()
      .filter((event) => event.name === 'log_map_type_views')
      .map((event) => event.params);

  test('10 s historical and 30 s modern before a story opens; back and away at once is a new short spell', async () => {
    const clock = manualClock();
    const { events, navigation } = await renderWalkMap({ clock });
    // The screen starts in the historical look, so these 10 s count as historical and the 30 s
    // after the toggle as modern: 10 of 40 is 25 percent, 30 of 40 is 75. Opening the story ends
    // the spell and records it.
    clock.advance(10_000);
    fireEvent.press(screen.getByLabelText('Toggle map type'));
    clock.advance(30_000);
    fireEvent.press(screen.getByLabelText('The crane'));
    await settle();
    expect(views(events)).toEqual([
      {
        ...commonParams,
        percentHistorical: 25,
        percentModern: 75,
        timeHistoricalSeconds: 10,
        timeModernSeconds: 30,
      },
    ]);

    // These two minutes pass while the map is out of focus and must not show up in either record.
    clock.advance(120_000); // reading the story
    act(() => navigation.goBack());
    await settle();
    clock.advance(500);
    fireEvent.press(screen.getByLabelText('The crane'));
    await settle();
    // The new spell holds just the 0.5 s since the return. The look is still modern, so that is
    // 100 percent, with nothing carried over from the first spell.
    expect(views(events)[1]).toEqual({
      ...commonParams,
      percentHistorical: 0,
      percentModern: 100,
      timeHistoricalSeconds: 0,
      timeModernSeconds: 0.5,
    });
  });
});
