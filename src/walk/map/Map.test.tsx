/*
 * Renders the native map view against a fake maps module and checks what reaches it: the props of
 * the map, its overlays and markers, and the camera commands recorded in cameraCalls. setUp builds
 * a store and a node platform and mounts the view, and the tests then change its props with draw,
 * its state through store actions, and its camera state by firing the map's own events. Order
 * matters throughout: camera moves and out-of-bounds checks start after mapReady, and camera moves
 * need a wait of one frame before they can be read. Analytics events and pushed positions go
 * through the platform that setUp returns, so a test has to use the one from its own call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { configureAnalytics } from '@/analytics';
import { colors } from '@/components/theme/theme';
import { allByDisplayName, asNode } from '@/testing/queries';
import { createNodePlatform } from '@/platform/node';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { exampleRootState, exampleStory, exampleWalkDocument } from '@/testing/exampleData';
import {
  createAppStore,
  initialRootState,
  settingsActions,
  walksActions,
  type RootState,
  type TilesDescriptor,
} from '@/store';
import { cameraCalls } from '@/testing/fakeMaps';
import { Map } from './Map.native';
import { mapStyle } from './mapStyle';
import type { MapProps } from './mapTypes';
import { StoryMarker } from './StoryMarker.native';

// Jest lifts this call above the imports, so the view under test already gets the fake when it
// loads. Using requireActual inside the factory yields the same module instance as the cameraCalls
// import, so the array read here is the one the fake fills.
jest.mock('react-native-maps', () => jest.requireActual('@/testing/fakeMaps'));

/**
 * The four map edges are the corners of the pan bounds, so a point is inside or outside both at
 * once. Tests that must tell the two apart change one of them, as the case with empty edges does.
 */
const tiles: TilesDescriptor = {
  minZoom: 14,
  maxZoom: 17,
  panBounds: { top: 52.0402, bottom: 52.0375, left: 5.0105, right: 5.0312 },
  mapEdges: [
    { latitude: 52.0402, longitude: 5.0105 },
    { latitude: 52.0402, longitude: 5.0312 },
    { latitude: 52.0375, longitude: 5.0312 },
    { latitude: 52.0375, longitude: 5.0105 },
  ],
  backgroundColor: '#e4d3aa',
};
const template = '/data/documents/mapTiles/quay/{z}/{x}/{y}.png';
const gate = { latitude: 52.0388, longitude: 5.0135 };
const crane = { latitude: 52.0389, longitude: 5.0168 };
/**
 * A region whose middle lies within the tile set's edges: 52.0389 is between 52.0375 and 52.0402,
 * and 5.02 is between 5.0105 and 5.0312.
 */
const inside = { latitude: 52.0389, longitude: 5.02, latitudeDelta: 0.003, longitudeDelta: 0.003 };
/**
 * Differs from the inside region in latitude alone: 52.05 is north of the top edge at 52.0402.
 */
const outside = { ...inside, latitude: 52.05 };

/**
 * The overrides in state replace whole top-level slices, because they are spread last and not
 * merged deeply. A caller that changes one field must therefore spread the initial slice around
 * it.
 */
function setUp(state: Partial<RootState> = {}) {
  // The fixed clock makes timestamps predictable; the fake position test expects exactly this
  // value.
  const platform = createNodePlatform({
    documentsDir: '/tmp/quillory-map-test',
    bundleDir: '.',
    clock: { now: () => 1_700_000_000_000 },
  });
  const store = createAppStore({
    platform,
    devChecks: false,
    preloadedState: {
      ...exampleRootState({
        walks: {
          quay: {
            en: exampleWalkDocument({
              stories: [
                exampleStory('gate', { number: 1, title: 'Water Gate', coordinate: gate }),
                exampleStory('crane', { number: 2, title: 'The crane', coordinate: crane }),
                exampleStory('lost', { number: 3, title: 'Nowhere', coordinate: undefined }),
              ],
            }),
          },
        },
      }),
      ...state,
    },
  });
  // Analytics is configured at module level, outside the React tree, so each test ties it to its
  // own store and platform. Without this step events() would not show what the mounted view
  // records.
  configureAnalytics({
    getState: store.getState,
    service: platform.analytics,
    log: platform.log,
    isProduction: () => true,
  });
  // The wrapper has the same shape on each draw, so React keeps the Map instance mounted and what
  // it remembers, such as being ready or out of bounds, survives a change of props.
  const wrap = (element: ReactElement) => (
    <Provider store={store}>
      <PlatformProvider platform={platform}>{element}</PlatformProvider>
    </Provider>
  );
  const view = render(wrap(<Map />));
  // Props are replaced, not merged: one left out of a later draw is gone. A test that wants to
  // keep tilesData or a callback has to pass it again.
  const draw = (props: MapProps) => view.rerender(wrap(<Map {...props} />));
  const events = () => platform.analytics.sent.map((sent) => sent.name);
  return { store, draw, events, platform };
}

/**
 * A complete location slice, since setUp swaps slices as a whole.
 */
const granted: Partial<RootState> = {
  location: { ...initialRootState.location, permissionGranted: true },
};
/** The map's box as the platform lays it out. */
const layOut = (width = 390, height = 700) =>
  fireEvent(screen.getByTestId('Map'), 'layout', { nativeEvent: { layout: { width, height } } });
/**
 * Passed as the event's second argument, after the region, which is where the platform map reports
 * what caused a move.
 */
const byGesture = { isGesture: true };
const byApp = { isGesture: false };

/**
 * A function rather than a stored node, so that each check reads the props of the latest render.
 */
const mapView = () => screen.getByTestId('Map__MapView');
/**
 * Waits 20 real milliseconds inside act, so that scheduled camera work runs and the state updates
 * it causes are flushed. A check for missing calls needs the wait too, or it would pass merely by
 * being early.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
/**
 * The banner stays mounted while closed, so finding it says nothing about whether it is shown. The
 * state is read from the clip node, which accepts presses only when open.
 */
const bannerOpen = () => {
  const banner = asNode(screen.getByTestId('OutOfBoundsBanner'));
  const clip = banner.findAll(
    (node) => (node.type as { displayName?: string }).displayName === 'Collapsible__Clip',
  )[0];
  // If the banner held no such clip node, this would throw instead of returning false, so a
  // renamed component cannot pass for a closed banner.
  return clip.props.pointerEvents === 'auto';
};

beforeEach(() => {
  // Emptied in place, because the fake holds on to this same array and an imported binding cannot
  // be reassigned. Calls left by an earlier test would break the exact lists compared below.
  cameraCalls.length = 0;
});

describe('the platform map’s settings', () => {
  test('the historical look: no base map, the tiles through "file://", the mask and a scale bar', () => {
    const { draw } = setUp();
    // limitZoom is what carries the tile set's 14 and 17 over to the map's zoom levels; the next
    // test leaves it out and gets neither.
    draw({ tilesData: tiles, pathTemplate: template, historical: true, limitZoom: true });
    // Apple's maps on iOS without a Google key for it, Google's on Android.
    expect(mapView().props.provider).toBe(Platform.OS === 'ios' ? undefined : 'google');
    expect(mapView().props).toMatchObject({
      mapType: 'none',
      customMapStyle: mapStyle,
      loadingEnabled: true,
      loadingBackgroundColor: colors.light,
      loadingIndicatorColor: colors.dark,
      zoomEnabled: true,
      pitchEnabled: false,
      rotateEnabled: false,
      showsPointsOfInterests: false,
      showsCompass: false,
      showsBuildings: false,
      showsTraffic: false,
      showsIndoors: false,
      toolbarEnabled: false,
      showsMyLocationButton: false,
      showsScale: true,
      // The position is a marker of the app's own (see "the user's position").
      showsUserLocation: false,
      mapPadding: { top: 0, right: 0, bottom: 0, left: 0 },
      minZoomLevel: 14,
      maxZoomLevel: 17,
      initialCamera: {
        center: { latitude: (52.0402 + 52.0375) / 2, longitude: (5.0105 + 5.0312) / 2 },
        zoom: 15,
        pitch: 0,
        heading: 0,
        altitude: 100,
      },
    });
    expect(screen.getByTestId('UrlTile').props).toMatchObject({
      urlTemplate: `file://${template}`,
      tileSize: 512,
      zIndex: -1,
      shouldReplaceMapContent: true,
      minimumZ: 14,
      maximumZ: 17,
      opacity: 1,
    });
    // The mask takes the tile set's background colour, and its single hole is the opening through
    // which the tiles stay visible.
    const mask = screen.getByTestId('PanBoundsMask').props;
    expect(mask).toMatchObject({ fillColor: '#e4d3aa', strokeColor: '#e4d3aa', geodesic: true });
    expect(mask.holes).toHaveLength(1);
  });

  test('the modern look: the styled base map; the tile overlay stays mounted but hidden, no mask', () => {
    const { draw } = setUp();
    draw({ tilesData: tiles, pathTemplate: template, historical: false });
    expect(mapView().props).toMatchObject({
      mapType: 'standard',
      customMapStyle: mapStyle,
      showsScale: false,
    });
    // Zoom is limited only when asked.
    expect(mapView().props.minZoomLevel).toBeUndefined();
    expect(mapView().props.maxZoomLevel).toBeUndefined();
    // Hiding needs both values: opacity 0 makes the tiles invisible, and shouldReplaceMapContent
    // must be off so that the base map is drawn beneath them.
    expect(screen.getByTestId('UrlTile').props).toMatchObject({
      opacity: 0,
      shouldReplaceMapContent: false,
    });
    expect(screen.queryByTestId('PanBoundsMask')).toBeNull();
  });

  test('without a tile set: no overlay, no mask, no initial camera', () => {
    const { draw } = setUp();
    // Both flags are on here, which shows that they add nothing without a tile set to work on.
    draw({ historical: true, limitZoom: true });
    expect(screen.queryByTestId('UrlTile')).toBeNull();
    expect(screen.queryByTestId('PanBoundsMask')).toBeNull();
    expect(mapView().props.initialCamera).toBeUndefined();
  });

  test.each([
    { historical: true, look: 'historical', color: colors.black },
    { historical: false, look: 'modern', color: colors.primary },
  ])(
    'route lines of the $look look are 4 wide, above the tiles, in $color',
    ({ historical, color }) => {
      const { draw } = setUp();
      draw({
        historical,
        lines: [
          [gate, crane],
          [crane, gate],
        ],
      });
      // The two lines join the same points in opposite directions and still give two polylines, so
      // lines are not merged by what they connect. Only the first one's look is checked.
      const lines = screen.getAllByTestId('Polyline');
      expect(lines).toHaveLength(2);
      expect(lines[0].props).toMatchObject({ strokeWidth: 4, zIndex: 100, strokeColor: color });
    },
  );

  test('debug overlays only while the debug map is on', () => {
    const { draw, store } = setUp();
    const props = { tilesData: tiles, circles: [{ coordinate: gate, radius: 25 }] };
    draw(props);
    expect(screen.queryByTestId('Circle')).toBeNull();
    expect(screen.queryByTestId('MapEdgesOutline')).toBeNull();
    // There is no new draw after this: the view follows the setting through the store, and the
    // overlays appear from props it already had.
    act(() => store.dispatch(settingsActions.setDebugMap({ debugMap: true })));
    expect(screen.getByTestId('Circle').props).toMatchObject({
      center: gate,
      radius: 25,
      fillColor: 'rgba(0,0,0,0.5)',
    });
    expect(screen.getByTestId('MapEdgesOutline').props).toMatchObject({
      strokeColor: colors.primary,
      strokeWidth: 5,
    });
    expect(screen.getByTestId('PanBoundsOutline').props).toMatchObject({
      strokeColor: colors.secondary,
      strokeWidth: 2,
    });
    // The smallest span belongs to the highest zoom, because each level halves what is visible:
    // 360 / 2^17 is about 0.0027 degrees, against 360 / 2^14, about 0.022, for the lowest.
    expect(screen.getByText(`minDelta : ${360 / 2 ** 17}`)).toBeTruthy();
    expect(screen.getByText(`maxDelta : ${360 / 2 ** 14}`)).toBeTruthy();
  });
});

describe('camera', () => {
  test('nothing before the map is ready; then the latest list, and every new list after it', async () => {
    const { draw } = setUp();
    draw({ focusedCoordinates: [gate] });
    // Two lists arrive before the map is ready. The first is dropped, not queued, so a single fit
    // for both points follows mapReady.
    draw({ focusedCoordinates: [gate, crane] });
    await frame();
    expect(cameraCalls).toEqual([]);

    fireEvent(mapView(), 'mapReady');
    await frame();
    expect(cameraCalls).toEqual([
      {
        method: 'fitToCoordinates',
        args: [
          [gate, crane],
          { edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated: true },
        ],
      },
    ]);

    // The same coordinates in a new list move the camera again; one coordinate is centred.
    draw({ focusedCoordinates: [gate, crane] });
    // Drawn without a frame in between, yet both lists reach the camera: once the map is ready, a
    // newer list does not cancel the one before it.
    draw({ focusedCoordinates: [crane] });
    await frame();
    // An empty list leaves the camera where it is, so the expected calls end with the one for the
    // crane.
    draw({ focusedCoordinates: [] });
    await frame();
    // The slice skips the fit made at mapReady. Two points are fitted with padding, while a single
    // point has no extent to fit and gets a fixed zoom of 17 instead.
    expect(cameraCalls.slice(1)).toEqual([
      { method: 'fitToCoordinates', args: [[gate, crane], expect.anything()] },
      { method: 'animateCamera', args: [{ center: crane, zoom: 17 }, { duration: 400 }] },
    ]);
  });
});

describe('what covers the map, and following the user', () => {
  test('the map’s padding is what covers it; a change fits the list again until the user moves the map', async () => {
    const { draw } = setUp();
    // The same array is passed in each draw. A new array would move the camera by itself, and the
    // second fit could not be put down to the change of insets.
    const list = [gate, crane];
    draw({ focusedCoordinates: list });
    layOut();
    fireEvent(mapView(), 'mapReady');
    await frame();
    expect(cameraCalls.map((call) => call.method)).toEqual(['fitToCoordinates']);

    // Only the bottom is given; the sides left out count as 0 in the padding.
    draw({ focusedCoordinates: list, coveredInsets: { bottom: 220 } });
    await frame();
    expect(mapView().props.mapPadding).toEqual({ top: 0, right: 0, bottom: 220, left: 0 });
    expect(cameraCalls.map((call) => call.method)).toEqual([
      'fitToCoordinates',
      'fitToCoordinates',
    ]);

    // The gesture gives up the fitted view, so the next change, from 220 to 300, moves nothing and
    // the count stays at 2.
    fireEvent(mapView(), 'regionChangeStart', inside, byGesture);
    draw({ focusedCoordinates: list, coveredInsets: { bottom: 300 } });
    await frame();
    expect(cameraCalls).toHaveLength(2);
  });

  test('the position is a marker above the story markers, and following moves the camera with it', async () => {
    const { draw, platform } = setUp(granted);
    const onUserPan = jest.fn();
    draw({ showsUserLocation: true });
    expect(screen.queryByTestId('UserLocationMarker')).toBeNull(); // no position yet
    fireEvent(mapView(), 'mapReady');
    // Pushes a position through the platform, as a device would deliver it. act lets the view
    // render with it before the next line reads the marker.
    const at = (coordinate: typeof gate) =>
      act(() => platform.location.push({ ...coordinate, timestamp: Date.now() }));
    at(gate);
    expect(screen.getByTestId('UserLocationMarker').props).toMatchObject({
      coordinate: gate,
      zIndex: 1_000_000_000,
    });

    // Gate was known before following began and crane arrives within the same frame, yet one move
    // results, to crane. It carries no zoom, unlike the move to a single focused coordinate, so
    // following keeps the zoom the user chose.
    draw({ showsUserLocation: true, followsUserLocation: true, onUserPan });
    at(crane);
    await frame();
    expect(cameraCalls).toEqual([
      { method: 'animateCamera', args: [{ center: crane }, { duration: 400 }] },
    ]);
    fireEvent(mapView(), 'panDrag');
    expect(onUserPan).toHaveBeenCalledTimes(1);

    // The position is still known at this point; the marker goes because the prop is off.
    draw({ showsUserLocation: false });
    expect(screen.queryByTestId('UserLocationMarker')).toBeNull();
  });
});

describe('out of bounds', () => {
  test('dragged out in the modern look: recorded, no banner; the historical look then shows it without a new event', async () => {
    const { draw, events } = setUp();
    draw({ tilesData: tiles, historical: false });
    // A region reported before mapReady is ignored altogether. Were it remembered as being out,
    // the same drag after mapReady would not count as a crossing and no event would follow.
    fireEvent(mapView(), 'regionChangeComplete', outside, byGesture);
    expect(events()).toEqual([]); // not ready yet
    fireEvent(mapView(), 'mapReady');
    fireEvent(mapView(), 'regionChangeComplete', outside, byGesture);
    // Still outside, only further north. The event marks the crossing from inside to outside, so
    // this second drag adds none.
    fireEvent(mapView(), 'regionChangeComplete', { ...outside, latitude: 52.06 }, byGesture);
    expect(events()).toEqual(['map_dragged_out_of_bounds']);
    expect(bannerOpen()).toBe(false);

    // Being out is remembered whatever the look, and the look decides only whether the banner
    // shows. Switching therefore opens it without another region change.
    draw({ tilesData: tiles, historical: true });
    expect(bannerOpen()).toBe(true);
    expect(events()).toEqual(['map_dragged_out_of_bounds']);

    // Coming back inside closes the banner and arms the event again, which is why the next drag
    // out is recorded a second time.
    fireEvent(mapView(), 'regionChangeComplete', inside, byGesture);
    expect(bannerOpen()).toBe(false);
    fireEvent(mapView(), 'regionChangeComplete', outside, byGesture);
    expect(events()).toEqual(['map_dragged_out_of_bounds', 'map_dragged_out_of_bounds']);
  });

  test('only the user’s gesture is a drag: the app’s own moves set the banner but record nothing', () => {
    const { draw, events } = setUp();
    draw({ tilesData: tiles, historical: true });
    fireEvent(mapView(), 'mapReady');
    fireEvent(mapView(), 'regionChangeComplete', outside, byApp);
    expect(bannerOpen()).toBe(true);
    fireEvent(mapView(), 'regionChangeComplete', inside, byApp);
    expect(bannerOpen()).toBe(false);
    expect(events()).toEqual([]);
    // Where the platform names no cause, a pan before the change is what makes it the user's.
    fireEvent(mapView(), 'regionChangeComplete', outside);
    // Returning inside matters for the step after it: the next region outside must be a fresh
    // crossing, or nothing would be recorded even with a pan.
    fireEvent(mapView(), 'regionChangeComplete', inside);
    expect(events()).toEqual([]);
    fireEvent(mapView(), 'panDrag');
    fireEvent(mapView(), 'regionChangeComplete', outside);
    expect(events()).toEqual(['map_dragged_out_of_bounds']);
  });

  test('judged on the part nothing covers: a footer over the lower half moves what counts', () => {
    const { draw } = setUp();
    // The region's middle is just above the map edges; the middle of its upper half is not.
    const overTheTop = { ...inside, latitude: 52.0402 - 0.0005, latitudeDelta: 0.004 };
    draw({ tilesData: tiles, historical: true });
    // The height gives the insets their meaning: 400 covered points are half of an 800 point view.
    layOut(390, 800);
    fireEvent(mapView(), 'mapReady');
    fireEvent(mapView(), 'regionChangeComplete', overTheTop, byGesture);
    expect(bannerOpen()).toBe(false);
    // The region runs from 52.0377 to 52.0417 with its middle at 52.0397, below the top edge of
    // 52.0402. With the lower half covered, what counts runs from 52.0397 to 52.0417, and its
    // middle, 52.0407, is past that edge.
    draw({ tilesData: tiles, historical: true, coveredInsets: { bottom: 400 } });
    // The same region is reported again, so the covered part is the only thing that differs
    // between the two results.
    fireEvent(mapView(), 'regionChangeComplete', overTheTop, byGesture);
    expect(bannerOpen()).toBe(true);
  });

  test('the banner’s button calls the recentre callback', () => {
    const { draw } = setUp();
    const onRecenterPress = jest.fn();
    draw({ tilesData: tiles, historical: true, onRecenterPress });
    fireEvent(mapView(), 'mapReady');
    // The banner has to be opened first, since its content accepts presses only while it is open.
    fireEvent(mapView(), 'regionChangeComplete', outside, byGesture);
    fireEvent.press(screen.getByText('CENTER ON WALK'));
    expect(onRecenterPress).toHaveBeenCalledTimes(1);
  });

  test('a tile set without map edges never counts as out', () => {
    const { draw, events } = setUp();
    // The pan bounds stay in place and only the edges are emptied, which shows that being out is
    // judged by the map edges.
    draw({ tilesData: { ...tiles, mapEdges: [] }, historical: true });
    fireEvent(mapView(), 'mapReady');
    fireEvent(mapView(), 'regionChangeComplete', outside, byGesture);
    expect(events()).toEqual([]);
    expect(bannerOpen()).toBe(false);
  });
});

describe('fake position', () => {
  const press = (coordinate: typeof gate) =>
    fireEvent(mapView(), 'longPress', { nativeEvent: { coordinate } });

  test('a long press does nothing while faking is off', () => {
    const { draw, store } = setUp();
    draw({ historical: true });
    press(gate);
    expect(store.getState().location.fakeLocation).toBeUndefined();
    expect(screen.queryByTestId('FakeLocationMarker')).toBeNull();
  });

  test('with faking on, a long press sets the mock position and its marker shows there', () => {
    const { draw, store } = setUp({
      settings: { ...initialRootState.settings, shouldFakeLocation: true },
    });
    draw({ historical: true });
    press(crane);
    // The coordinate comes from the press and the timestamp from the platform's clock; the other
    // fields are constants that make up a complete position.
    expect(store.getState().location.fakeLocation).toEqual({
      timestamp: 1_700_000_000_000,
      ...crane,
      accuracy: 1,
      altitude: 0,
      altitudeAccuracy: 1,
      course: 0,
      speed: 0,
      fromMockProvider: true,
    });
    expect(screen.getByTestId('FakeLocationMarker').props).toMatchObject({
      coordinate: crane,
      tracksViewChanges: false,
      draggable: false,
    });
  });
});

describe('story markers', () => {
  test('each story with a coordinate has a marker named by its title; a press gives its id', () => {
    const { store } = setUp();
    const onPress = jest.fn();
    // Two of the four ids must draw nothing: "lost" is a story without a coordinate, and "unknown"
    // is not in the walk at all.
    const markers = (
      <Provider store={store}>
        <PlatformProvider platform={createNodePlatform({ documentsDir: '/tmp/x', bundleDir: '.' })}>
          {['gate', 'crane', 'lost', 'unknown'].map((storyId) => (
            <StoryMarker
              key={storyId}
              walkId="quay"
              storyId={storyId}
              historical
              darkMode={false}
              onPress={onPress}
            />
          ))}
        </PlatformProvider>
      </Provider>
    );
    // This replaces the map that setUp rendered, so the markers are tested on their own while
    // still reading the same store.
    screen.rerender(markers);
    expect(screen.getAllByTestId(/^StoryMarker__/).map((node) => node.props.testID)).toEqual([
      'StoryMarker__gate',
      'StoryMarker__crane',
    ]);
    expect(screen.getByTestId('StoryMarker__gate').props).toMatchObject({
      coordinate: gate,
      anchor: { x: 0.5, y: 0.5 },
      tracksViewChanges: false,
      accessibilityLabel: 'Water Gate',
    });
    fireEvent.press(screen.getByLabelText('The crane'));
    expect(onPress).toHaveBeenCalledWith('crane');

    // Found: the marker is replaced, without its border.
    const before = allByDisplayName('StoryMarker__Box').length;
    act(() =>
      store.dispatch(
        walksActions.setStoryProgress({ walkId: 'quay', storyId: 'gate', visited: true }),
      ),
    );
    // With tracksViewChanges off the platform keeps the picture a marker was first drawn with, so
    // a changed look needs a new marker. The equal count shows that it took the old one's place.
    expect(allByDisplayName('StoryMarker__Box')).toHaveLength(before);
    const widths = allByDisplayName('StoryMarker__Box').map(
      (box) => asNode(box).props.style.borderWidth,
    );
    // In story order: gate, now visited, has lost its border, and crane keeps its 4.
    expect(widths).toEqual([0, 4]);
  });

  test('markers that would touch at the zoom are drawn apart; the stories’ circles stay', () => {
    // Two stories 10 m apart: a few points at a town-wide zoom, far apart close up.
    const near = { latitude: gate.latitude, longitude: gate.longitude + 0.00015 };
    const { store, draw } = setUp();
    // Overwrites the walk from setUp under the same walk and language, leaving just the two
    // neighbouring stories.
    act(() =>
      store.dispatch(
        walksActions.add({
          walkId: 'quay',
          languageId: 'en',
          walk: exampleWalkDocument({
            stories: [
              exampleStory('gate', { number: 1, coordinate: gate }),
              exampleStory('steps', { number: 2, coordinate: near }),
            ],
          }),
        }),
      ),
    );
    const markers = ['gate', 'steps'].map((storyId) => (
      <StoryMarker key={storyId} walkId="quay" storyId={storyId} historical darkMode={false} />
    ));
    const circles = [
      { coordinate: gate, radius: 15 },
      { coordinate: near, radius: 15 },
    ];
    // Circles are drawn only on the debug map, and the test needs them to show that they do not
    // move.
    act(() => store.dispatch(settingsActions.setDebugMap({ debugMap: true })));
    draw({ circles, children: markers });
    layOut(390, 700);
    fireEvent(mapView(), 'mapReady');
    const placeOf = (storyId: string) =>
      screen.getByTestId(`StoryMarker__${storyId}`).props.coordinate as typeof gate;
    // Turns a difference in longitude into points: the view is 390 wide, as laid out above, and
    // shows longitudeDelta degrees. Measuring longitude alone is enough because the two stories
    // share a latitude.
    const apartInPoints = (longitudeDelta: number) =>
      (Math.abs(placeOf('steps').longitude - placeOf('gate').longitude) * 390) / longitudeDelta;

    const townWide = { ...inside, longitudeDelta: 0.02 };
    fireEvent(mapView(), 'regionChangeComplete', townWide, byGesture);
    // Undisturbed, the two would lie 0.00015 * 390 / 0.02, about 2.9 points, apart. The spread has
    // to bring them to 44, with half a point allowed for rounding.
    expect(apartInPoints(townWide.longitudeDelta)).toBeGreaterThanOrEqual(44 - 0.5);
    expect(screen.getByTestId('StoryMarker__steps').props.zIndex).toBeGreaterThan(
      screen.getByTestId('StoryMarker__gate').props.zIndex,
    );
    // The circles keep the stories' real coordinates; only the drawn place of a marker is shifted.
    expect(screen.getAllByTestId('Circle').map((circle) => circle.props.center)).toEqual([
      gate,
      near,
    ]);

    // Close up the same stories are 0.00015 * 390 / 0.001 = 58.5 points apart, more than the 44
    // needed, so both markers return to their exact coordinates.
    const closeUp = { ...inside, longitudeDelta: 0.001 };
    fireEvent(mapView(), 'regionChangeComplete', closeUp, byGesture);
    expect(placeOf('gate')).toEqual(gate);
    expect(placeOf('steps')).toEqual(near);
  });
});
