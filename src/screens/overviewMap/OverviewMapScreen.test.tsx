/*
 * Renders the overview map screen against a fake map library and checks the location prompt, the
 * camera moves, the markers and the offline state. Most tests go through one helper that grants
 * the location permission and waits for the map view. The fake records camera moves in a shared
 * array, which is emptied before each test. A test of the first fit has to fire the map's ready
 * event and let a moment pass before it reads that array.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { localImageSource } from '@/components';
import { basePackageActions, initialRootState, type RootState, type WalkSummary } from '@/store';
import {
  exampleBasePackage,
  exampleCharacter,
  exampleWalkSummary,
  type ExampleContent,
} from '@/testing/exampleData';
import { cameraCalls } from '@/testing/fakeMaps';
import { asNode } from '@/testing/queries';
import { renderScreen, settle, type RenderScreenOptions } from '@/testing/renderScreen';
import { OverviewMapScreen } from './OverviewMapScreen';

// Jest lifts these calls above the imports, so the screen already gets the fake when it loads. It
// is the same module that exports `cameraCalls`, which is why the tests see the screen's camera
// moves.
jest.mock('react-native-maps', () => jest.requireActual('@/testing/fakeMaps'));
jest.mock('@/walk/map/LazyMap', () => jest.requireActual('@/testing/eagerMap'));

const quay = { latitude: 52.0388, longitude: 5.0135 };
const market = { latitude: 52.0371, longitude: 5.0201 };
const ramparts = { latitude: 52.0412, longitude: 5.0093 };

const characters = [
  exampleCharacter('aleid', { image: 'aleid.png' }),
  exampleCharacter('joris', { image: 'joris.png' }),
  // Named in the content, but its picture never reached the device.
  exampleCharacter('hester', { image: 'hester.png' }),
  exampleCharacter('anon'),
];
/**
 * Only two pictures have a file here. "hester" names an image without an entry and "anon" names
 * none, which gives two different ways to end up without a local picture.
 */
const fileDictionary = { 'aleid.png': '/files/aleid.png', 'joris.png': '/files/joris.png' };

const walk = (id: string, characterId: string, coordinate: WalkSummary['coordinate']) =>
  exampleWalkSummary(id, { name: `The ${id} walk`, characterId, coordinate });

/**
 * The walk without a coordinate stands between the other two, so an expected fit of quay and
 * ramparts shows both that it is left out and that the order of the rest is kept.
 */
const threeWalks: WalkSummary[] = [
  walk('quay', 'aleid', quay),
  walk('nowhere', 'joris', undefined),
  walk('ramparts', 'anon', ramparts),
];

/**
 * Starts from the slice's initial state, so a test names only the flags it changes and the rest of
 * the slice stays complete.
 */
const location = (flags: Partial<RootState['location']>): Partial<RootState> => ({
  location: { ...initialRootState.location, ...flags },
});
const granted = location({ permissionGranted: true });

/**
 * The options are spread last, so a test can replace any default, the granted permission included.
 * It waits for the map view, so it suits only cases in which the map appears without an answer to
 * the prompt. The content is handed back for tests that build changed content from it.
 */
async function renderOverview(
  walkSummaries: WalkSummary[],
  options: Partial<RenderScreenOptions<'TabNavigator'>> = {},
) {
  const content: ExampleContent = { walkSummaries, characters };
  const utils = await renderScreen({
    name: 'TabNavigator',
    component: OverviewMapScreen,
    content,
    fileDictionary,
    preloaded: granted,
    ...options,
  });
  await screen.findByTestId('Map__MapView');
  return { ...utils, content };
}

/**
 * Waits 20 ms of real time inside `act`, so that camera moves put off to a later frame have
 * happened, and state updates are flushed, before a test looks.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
async function mapReady() {
  fireEvent(screen.getByTestId('Map__MapView'), 'mapReady');
  await frame();
}

const markerIds = () =>
  screen.queryAllByTestId(/^OverviewMapMarker__/).map((marker) => marker.props.testID);
/**
 * Finds the avatar images in a marker by their component's display name. The string has to follow
 * that name: the pin tests expect an empty result, which a name that no longer matches would give
 * as well.
 */
const avatarsIn = (testId: string) =>
  asNode(screen.getByTestId(testId)).findAll(
    (node) => (node.type as { displayName?: string }).displayName === 'Avatar__Image',
  );
/**
 * The record expected for one fit over several walks. The coordinates are compared in order, so
 * they must be listed as the walks are.
 */
const fitted = (coordinates: object[]) => ({
  method: 'fitToCoordinates',
  args: [
    coordinates,
    { edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated: true },
  ],
});

beforeEach(() => {
  // Emptied in place, because the fake holds this very array and an import cannot be assigned
  // anew.
  cameraCalls.length = 0;
});

describe('prompt and map', () => {
  test('the prompt stands in for the map until answered; cancelled, the map shows no position', async () => {
    // Rendered directly, without the granted permission: the helper would wait for a map that the
    // prompt still holds back.
    await renderScreen({
      name: 'TabNavigator',
      component: OverviewMapScreen,
      content: { walkSummaries: threeWalks, characters },
    });
    expect(screen.getByText('Use your location?')).toBeTruthy();
    expect(screen.queryByTestId('Map')).toBeNull();
    fireEvent.press(screen.getByText('CANCEL'));
    const map = await screen.findByTestId('Map__MapView');
    expect(map.props).toMatchObject({ mapType: 'standard' });
    expect(screen.queryByTestId('UserLocationMarker')).toBeNull();
    expect(screen.queryByTestId('UrlTile')).toBeNull();
  });

  test('with permission the map is in the modern look with the position, and no tile set', async () => {
    const { platform } = await renderOverview(threeWalks);
    const { mapType, initialCamera, minZoomLevel, maxZoomLevel } =
      screen.getByTestId('Map__MapView').props;
    // The pushed position carries a timestamp as well, but the marker's coordinate must equal the
    // bare latitude and longitude.
    act(() => platform.location.push({ ...quay, timestamp: 1 }));
    expect(screen.getByTestId('UserLocationMarker').props.coordinate).toEqual(quay);
    // The undefined entries are part of the check: the map is given no initial camera and no zoom
    // limits.
    expect({ mapType, initialCamera, minZoomLevel, maxZoomLevel }).toEqual({
      mapType: 'standard',
      initialCamera: undefined,
      minZoomLevel: undefined,
      maxZoomLevel: undefined,
    });
    expect(screen.queryByTestId('UrlTile')).toBeNull();
  });
});

describe('fitting', () => {
  test('a city with one walk centres on its start at zoom 17', async () => {
    await renderOverview([walk('quay', 'aleid', quay)]);
    await mapReady();
    // A single point has no extent to fit, so the camera is moved to it with a fixed zoom instead
    // of a call to `fitToCoordinates`.
    expect(cameraCalls).toEqual([
      { method: 'animateCamera', args: [{ center: quay, zoom: 17 }, { duration: 400 }] },
    ]);
  });

  test('a walk without a coordinate has no marker and no part in fitting; the footer fits again', async () => {
    const { events } = await renderOverview(threeWalks);
    expect(markerIds()).toEqual(['OverviewMapMarker__quay', 'OverviewMapMarker__ramparts']);
    await mapReady();
    expect(cameraCalls).toEqual([fitted([quay, ramparts])]);

    // The same walks again still move the camera: the user may have panned away.
    fireEvent.press(screen.getByLabelText('Center on coordinates'));
    await frame();
    expect(cameraCalls).toEqual([fitted([quay, ramparts]), fitted([quay, ramparts])]);
    expect(events()).toEqual([{ name: 'overview_map_center_on_walks', params: {} }]);
  });

  test('new content shows its markers at once and moves the map only at the next footer press', async () => {
    const { store, content } = await renderOverview(threeWalks);
    await mapReady();
    // Drops the first fit, so that the empty array expected below speaks only of the new content.
    cameraCalls.length = 0;
    act(() => {
      store.dispatch(
        basePackageActions.set({
          basePackage: exampleBasePackage({
            en: { ...content, walkSummaries: [...threeWalks, walk('market', 'joris', market)] },
          }),
        }),
      );
    });
    expect(markerIds()).toContain('OverviewMapMarker__market');
    // Without this wait the check for no camera move could pass simply because it came too early.
    await frame();
    expect(cameraCalls).toEqual([]);
    fireEvent.press(screen.getByLabelText('Center on coordinates'));
    await frame();
    // Three of the four walks have a coordinate, and the added one comes last, as in the content.
    expect(cameraCalls).toEqual([fitted([quay, ramparts, market])]);
  });
});

describe('markers', () => {
  test('a character with a local picture is its avatar, centred, drawn once it has loaded', async () => {
    await renderOverview(threeWalks);
    // A function rather than a stored node, so that the check after the load event reads the
    // marker's props afresh.
    const marker = () => screen.getByTestId('OverviewMapMarker__quay');
    expect(marker().props).toMatchObject({
      coordinate: quay,
      anchor: { x: 0.5, y: 0.5 },
      accessibilityLabel: 'The quay walk',
      tracksViewChanges: true,
    });
    const [avatar] = avatarsIn('OverviewMapMarker__quay');
    expect(avatar.props.source).toEqual(localImageSource('aleid.png', fileDictionary));
    // Until the picture has loaded the marker must keep redrawing its view, or the map could show
    // it blank; afterwards redrawing is only a cost, so the flag goes to false.
    fireEvent(avatar, 'load');
    expect(marker().props.tracksViewChanges).toBe(false);
  });

  // Three different gaps with one outcome: a character without an image, an image without a file,
  // and an id with no character behind it.
  test.each([
    { case: 'no picture', characterId: 'anon' },
    { case: 'a picture not on the device', characterId: 'hester' },
    { case: 'no record in the content', characterId: 'nobody' },
  ])(
    'a walk whose character has $case gets the standard pin, which opens the walk',
    async ({ characterId }) => {
      const { events, currentRoute } = await renderOverview([
        walk('quay', 'aleid', quay),
        walk('ramparts', characterId, ramparts),
      ]);
      const pin = screen.getByTestId('OverviewMapMarker__ramparts');
      expect(avatarsIn('OverviewMapMarker__ramparts')).toEqual([]);
      expect(pin.props.anchor).toBeUndefined();
      // With no picture to wait for, the pin has redrawing off from the start, unlike the avatar
      // before its load event.
      expect(pin.props.tracksViewChanges).toBe(false);

      fireEvent.press(pin);
      await settle();
      expect(currentRoute()).toEqual({ name: 'WalkDetail', params: { walkId: 'ramparts' } });
      expect(events()).toEqual([
        {
          name: 'overview_map_marker_selected',
          params: { walkId: 'ramparts', walkName: 'The ramparts walk' },
        },
      ]);
    },
  );

  test('offline, the banner shows above the map and the markers still open their walks', async () => {
    const { currentRoute } = await renderOverview(threeWalks, {
      // The connection is cut while the platform is being set up, so the screen is offline from
      // its first render.
      setUpPlatform: (platform) =>
        platform.reachability.set({ isConnected: false, isInternetReachable: false }),
    });
    await settle();
    expect(screen.getByText('Offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('OverviewMapMarker__quay'));
    expect(currentRoute()).toEqual({ name: 'WalkDetail', params: { walkId: 'quay' } });
  });
});
