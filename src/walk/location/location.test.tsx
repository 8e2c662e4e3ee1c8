/*
 * Runs the location hooks and the prompt against a real store and the Node platform, whose
 * location service the tests feed by hand. Pushed records reach the mounted hooks, and the tests
 * read the result from the drawn text, the store and the debug log. Recorded-like traces also go
 * through the bare trigger, to show what the filter in front of it changes. Pushes and dispatches
 * are wrapped in act, so React has drawn their effect before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { LocationRecord } from '@/platform/location';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { PlatformProvider } from '@/platform/PlatformProvider';
import {
  createAppStore,
  initialRootState,
  locationActions,
  locationSelectors,
  settingsActions,
  useAppSelector,
  type AppStore,
  type RootState,
} from '@/store';
import { checkLocationPermission } from '@/sync/startupOperations';
import { createFixSource, gaussian, phoneGpsDefaults, seededRandom } from '../gpsModel';
import {
  earthRadiusMetres,
  fromLocalMetres,
  initialStoryTriggerState,
  makeMockLocation,
  triggerPass,
  type TriggerStoryMap,
} from '../trigger';
import { LocationPrompt, useLocation, useStoryTrigger } from '.';

/**
 * Given up front because no native side measures the insets in a test, and the provider draws its
 * children only once it has them.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const centre = { latitude: 52.04, longitude: 5.02 };
/**
 * Moves due north by turning metres into degrees of latitude: the earth's radius times pi / 180 is
 * the length of one degree, about 111 km, so 300 m is about 0.0027 degrees. Longitude stays the
 * same, which makes the distance from the centre simply the metres given.
 */
const north = (metres: number) => ({
  latitude: centre.latitude + metres / ((earthRadiusMetres * Math.PI) / 180),
  longitude: centre.longitude,
});
/**
 * Shared by all tests and never reset, so each report has a newer and unique timestamp. Tests
 * therefore compare with the timestamp of the record they made, not with a fixed number.
 */
let clock = 0;
const report = (metresNorth: number): LocationRecord => ({
  ...north(metresNorth),
  timestamp: ++clock,
});

/**
 * Builds a separate platform and store for each call, so no subscription or state leaks between
 * tests. The permission given here is the platform's answer; the hooks follow the flag in the
 * store, which stays as preloaded until an action changes it.
 */
function setUp(state: Partial<RootState> = {}, permission = 'authorizedWhenInUse') {
  const platform: NodePlatform = createNodePlatform({
    documentsDir: '/tmp/quillory-location-test',
    bundleDir: '.',
    locationPermission: permission,
  });
  const store: AppStore = createAppStore({ platform, preloadedState: state, devChecks: false });
  const draw = (ui: React.ReactElement) =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <PlatformProvider platform={platform}>{ui}</PlatformProvider>
        </Provider>
      </SafeAreaProvider>,
    );
  return { platform, store, location: platform.location, draw };
}

/**
 * Spreads the initial slice because a preloaded slice stands in for the whole one: without the
 * spread the other location fields would be missing.
 */
const granted = (flags: Partial<RootState['location']> = {}) => ({
  location: { ...initialRootState.location, permissionGranted: true, ...flags },
});

/**
 * Shows the timestamp because it identifies the record: no two reports share one.
 */
function LatestPosition({ testID }: { testID: string }) {
  const latest = useLocation();
  return <Text testID={testID}>{latest ? `${latest.timestamp}` : 'none'}</Text>;
}

describe('useLocation', () => {
  it('gives each caller its own subscription and the first record of every update', () => {
    const { location, draw } = setUp(granted());
    draw(
      <View>
        <LatestPosition testID="a" />
        <LatestPosition testID="b" />
      </View>,
    );
    // Two callers give two watchers, so a subscription is not shared between components.
    expect(location.watchers).toBe(2);
    expect(screen.getByTestId('a')).toHaveTextContent('none');
    const newest = report(0);
    // One update with two records. The second was made later and has the higher timestamp, yet the
    // first is expected: the choice goes by position in the update, not by time.
    act(() => location.push(newest, report(1)));
    expect(screen.getByTestId('a')).toHaveTextContent(String(newest.timestamp));
    expect(screen.getByTestId('b')).toHaveTextContent(String(newest.timestamp));
  });

  it('subscribes only with permission, and keeps the last record when it is revoked', () => {
    const { location, store, draw } = setUp();
    const view = draw(<LatestPosition testID="a" />);
    // The platform would allow the position here, but the store's flag is still off, and that flag
    // decides.
    expect(location.watchers).toBe(0);
    act(() => store.dispatch(locationActions.setPermissionGranted({ permissionGranted: true })));
    expect(location.watchers).toBe(1);
    const last = report(0);
    act(() => location.push(last));
    act(() => store.dispatch(locationActions.setPermissionGranted({ permissionGranted: false })));
    expect(location.watchers).toBe(0);
    // Nobody is subscribed any more, so this report must leave the shown timestamp alone.
    act(() => location.push(report(5)));
    expect(screen.getByTestId('a')).toHaveTextContent(String(last.timestamp));
    view.unmount();
    // Still zero and not below it: the subscription that ended with the permission is not ended a
    // second time on unmount.
    expect(location.watchers).toBe(0);
  });

  it('ends its subscription when its caller goes away', () => {
    const { location, draw } = setUp(granted());
    draw(<LatestPosition testID="a" />).unmount();
    expect(location.watchers).toBe(0);
  });
});

/**
 * Two circles of 20 m whose centres lie 300 m apart. They leave 260 m between them, so no position
 * is in both.
 */
const stories: TriggerStoryMap = {
  gate: { coordinate: centre, radius: 20 },
  tower: { coordinate: north(300), radius: 20 },
};

/**
 * Writes each change of the hook's value to an array owned by the test. The length check is needed
 * for the first draw: at(-1) of an empty array is undefined, so a first undefined would otherwise
 * go unrecorded.
 */
function Trigger({ map = stories, seen }: { map?: TriggerStoryMap; seen: (string | undefined)[] }) {
  const triggered = useStoryTrigger(map);
  if (!seen.length || seen.at(-1) !== triggered) seen.push(triggered);
  return <Text testID="triggered">{triggered ?? 'none'}</Text>;
}

describe('useStoryTrigger', () => {
  it('reports each story walked into as a pulse, once per visit', () => {
    const { location, draw } = setUp(granted());
    const seen: (string | undefined)[] = [];
    draw(<Trigger seen={seen} />);
    // Each report has its own act, so each is drawn by itself and no pulse is lost in a batch. 0 m
    // opens the gate, 300 m the tower, and 2 m the gate again after the walk has left it; 5 m and
    // 290 m lie inside a circle already entered and open nothing.
    for (const metres of [0, 5, 100, 300, 290, 150, 2]) act(() => location.push(report(metres)));
    expect(seen).toEqual([undefined, 'gate', undefined, 'tower', undefined, 'gate']);
  });

  it('stops when the permission is revoked: the last value stays, nothing more opens', () => {
    const { location, store, draw } = setUp(granted());
    const seen: (string | undefined)[] = [];
    draw(<Trigger seen={seen} />);
    act(() => location.push(report(0)));
    act(() => store.dispatch(locationActions.setPermissionGranted({ permissionGranted: false })));
    // This lies at the tower's centre and would open it if the hook were still listening.
    act(() => location.push(report(300)));
    expect(screen.getByTestId('triggered')).toHaveTextContent('gate');
    expect(seen).toEqual([undefined, 'gate']);
  });

  it('works on a fake position known at opening, counts it once and ignores the device meanwhile', () => {
    const fake = makeMockLocation(north(300), 1);
    const { location, store, draw } = setUp({
      ...granted({ fakeLocation: fake }),
      settings: { ...initialRootState.settings, shouldFakeLocation: true },
    });
    const seen: (string | undefined)[] = [];
    draw(<Trigger seen={seen} />);
    // There is no undefined before the tower: the fake position already counts in the first draw,
    // not only in a later update.
    expect(seen).toEqual(['tower']);
    act(() => location.push(report(0)));
    // The same fake record once more must not count as a new visit.
    act(() => store.dispatch(locationActions.setFakeLocation({ fakeLocation: fake })));
    expect(seen).toEqual(['tower']);
    act(() =>
      store.dispatch(
        locationActions.setFakeLocation({ fakeLocation: makeMockLocation(centre, 2) }),
      ),
    );
    // The gate follows the tower directly, as no position outside both circles came in between.
    expect(seen).toEqual(['tower', 'gate']);
    // Off again: the device's next report counts, not the one that came while faking.
    act(() => store.dispatch(settingsActions.setShouldFakeLocation({ shouldFakeLocation: false })));
    expect(seen).toEqual(['tower', 'gate']);
    // The first device report after faking, at the tower. The earlier one at the gate was ignored
    // and is not made up for.
    act(() => location.push(report(300)));
    expect(seen).toEqual(['tower', 'gate', 'tower']);
  });
});

describe('useStoryTrigger through the location filter, on traces as a phone records them', () => {
  // A fixed start in UTC gives the same timestamps on each run and in each time zone.
  const start = Date.UTC(2026, 4, 1, 9);
  /** One fix a second: metres north of the gate's centre and east of it, with its accuracy. */
  const fix = (second: number, northMetres: number, eastMetres: number, accuracy: number) => ({
    ...fromLocalMetres(centre, { north: northMetres, east: eastMetres }),
    timestamp: start + second * 1000,
    accuracy,
  });
  // One generator feeds two traces in the order they are built. The jump trace takes 156 values,
  // two for each gaussian, before the standing trace begins, so adding a draw or moving a trace
  // changes the later fixes and perhaps the expected openings.
  const jitter = seededRandom(29);
  // With the outlier chance at zero this trace tests wandering alone; a jump has a trace of its
  // own.
  const drift = createFixSource({ ...phoneGpsDefaults, outlierChance: 0 }, 4);

  // Each entry is a name, the device's fixes and optionally the fake positions with the moment
  // they take over. The walk goes from 60 m south at 1.39 m each second, so its true path enters
  // the circle after about 29 s and leaves it after about 58 s.
  const traces: [string, LocationRecord[], { fake?: LocationRecord[] }][] = [
    [
      // Walking through the circle while the fixes wander 8 m off, slowly, as they do.
      'drift while walking through',
      Array.from({ length: 90 }, (_, s) => drift(north(-60 + s * 1.39), start + s * 1000).record),
      {},
    ],
    [
      // Listening 4 m from the centre; one fix lands 60 m off and says so.
      'a jump with a high reported accuracy',
      Array.from({ length: 40 }, (_, s) =>
        s === 20
          ? fix(s, 56, 20, 60)
          : fix(s, -4 + 0.3 * gaussian(jitter), 0.3 * gaussian(jitter), 6),
      ),
      {},
    ],
    [
      // Standing 18 m from the centre of a 20 m circle; the fixes jitter by 5 m each way.
      'standing still at the edge of a circle',
      Array.from({ length: 240 }, (_, s) =>
        fix(s, -18 + 5 * gaussian(jitter), 5 * gaussian(jitter), 7.5),
      ),
      {},
    ],
    [
      // The tester moves the debug position to the tower and back while the phone reports on.
      'a fake position',
      Array.from({ length: 20 }, (_, s) => fix(s, 2, 0, 5)),
      {
        fake: [makeMockLocation(north(300), start + 8000), makeMockLocation(centre, start + 14000)],
      },
    ],
  ];

  /** What the bare trigger would open from the same fixes, without the filter. */
  const bare = (records: LocationRecord[]) => {
    // Starts afresh on each call, so it can be run on growing parts of one trace.
    let state = initialStoryTriggerState;
    const opened: string[] = [];
    for (const record of records) {
      const before = state.triggeredStoryId;
      state = triggerPass(state, stories, record);
      // A story counts only when the value changes to it; a value that merely stays the same from
      // one pass to the next is not a second opening.
      if (state.triggeredStoryId && state.triggeredStoryId !== before)
        opened.push(state.triggeredStoryId);
    }
    return opened;
  };

  // The jump shows the difference: its fix lies 59 m from the centre, so the bare trigger sees the
  // walker leave and come back and opens the gate twice. The filter drops it, because 60 m is
  // worse than the limit of 25 m, and the gate opens once. At the circle's edge the jitter alone
  // makes the bare trigger open four times.
  it.each<[string, string[], string[], string[]]>([
    // trace, opened through the filter, opened by the bare fixes, lines in the debug log
    ['drift while walking through', ['gate'], ['gate'], []],
    [
      'a jump with a high reported accuracy',
      ['gate'],
      ['gate', 'gate'],
      ['Location fix dropped : accuracy 60 m is worse than 25 m'],
    ],
    ['standing still at the edge of a circle', ['gate'], ['gate', 'gate', 'gate', 'gate'], []],
    ['a fake position', ['gate', 'tower', 'gate'], ['gate'], []],
  ])('%s', (name, throughFilter, withoutFilter, logged) => {
    // Found by name, so the names in both tables must be equal: an unknown name fails here, on
    // taking apart undefined.
    const [, records, { fake = [] }] = traces.find(([trace]) => trace === name)!;
    const { location, store, platform, draw } = setUp(granted());
    const seen: (string | undefined)[] = [];
    draw(<Trigger seen={seen} />);
    let openedAt: number | undefined;
    records.forEach((record, second) => {
      // Matched on the exact timestamp: the fakes at 8 s and 14 s take over just before the
      // device's fix of the same second.
      const due = fake.find((f) => f.timestamp === record.timestamp);
      if (due) {
        // Both changes go in one act, so no draw sees faking switched on with the position still
        // missing or old.
        act(() => {
          store.dispatch(settingsActions.setShouldFakeLocation({ shouldFakeLocation: true }));
          store.dispatch(locationActions.setFakeLocation({ fakeLocation: due }));
        });
      }
      // The device reports on during faking as well, and these fixes must not open anything.
      act(() => location.push(record));
      if (openedAt === undefined && seen.includes('gate')) openedAt = second;
    });
    // Drops the undefined values between pulses and leaves the stories in the order they opened.
    expect(seen.filter(Boolean)).toEqual(throughFilter);
    // The bare run gets the device's fixes only, so the fake trace opens just the gate there.
    expect(bare(records)).toEqual(withoutFilter);
    expect(platform.log.lines().filter((line) => line.startsWith('Location fix dropped'))).toEqual(
      logged,
    );
    if (name === 'drift while walking through') {
      // The smoothing opens the story within 3 s of the bare fixes.
      const bareAt = records.findIndex((_, i) => bare(records.slice(0, i + 1)).length > 0);
      // Both numbers are indexes into the records, and with one fix a second their difference is
      // in seconds.
      expect(openedAt! - bareAt).toBeLessThanOrEqual(3);
    }
  });
});

/** A stand-in for the map screens: the prompt in place of the map while it is due. */
function MapHost() {
  const showPrompt = useAppSelector(locationSelectors.shouldShowPrompt);
  const permission = useAppSelector(locationSelectors.permissionGranted);
  if (showPrompt) return <LocationPrompt />;
  return <Text testID="map">{permission ? 'map with location buttons' : 'map'}</Text>;
}

describe('LocationPrompt', () => {
  it('shows its texts and asks with the rationale built from them', async () => {
    const { location, store, draw } = setUp({}, 'notDetermined');
    draw(<MapHost />);
    expect(screen.getByText('Use your location?')).toBeTruthy();
    expect(
      screen.getByText('Your location is used to play stories related to where you are'),
    ).toBeTruthy();
    // The async act lets the permission request settle: the prompt does not wait for it, so a
    // plain press would leave the answer outstanding.
    await act(async () => fireEvent.press(screen.getByText('USE MY LOCATION')));
    // The rationale keeps the wording of the strings, while the button on the screen is found by
    // its capitals.
    expect(location.requests).toEqual([
      {
        title: 'Use your location?',
        message: 'Your location is used to play stories related to where you are',
        buttonPositive: 'Use my location',
        buttonNegative: 'Cancel',
      },
    ]);
    expect(store.getState().location).toMatchObject({
      promptAgreed: true,
      permissionGranted: true,
    });
    expect(screen.getByTestId('map')).toHaveTextContent('map with location buttons');
  });

  it('after "Use my location" and a denial shows the map without location buttons, and no prompt again in that run', async () => {
    const { location, store, draw } = setUp({}, 'notDetermined');
    // The answer the platform gives to the next request: the user refuses.
    location.answer = false;
    draw(<MapHost />);
    await act(async () => fireEvent.press(screen.getByText('USE MY LOCATION')));
    // The anchored pattern matters, since the text with location buttons begins with the same
    // word.
    expect(screen.getByTestId('map')).toHaveTextContent(/^map$/);
    expect(store.getState().location).toMatchObject({
      promptAgreed: true,
      permissionGranted: false,
    });
    // The next start finds the permission denied, not undetermined: the prompt stays away.
    await act(() => store.dispatch(checkLocationPermission()));
    expect(screen.queryByText('Use your location?')).toBeNull();
  });

  it('on "Cancel" shows the map at once without asking, and again offers itself after a restart', async () => {
    const first = setUp({}, 'notDetermined');
    const onCancel = jest.fn();
    first.draw(<LocationPrompt onCancel={onCancel} />).unmount();
    first.draw(<MapHost />);
    // The button is still there to press: closing the prompt by unmounting it was not taken as the
    // user's choice.
    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.getByTestId('map')).toHaveTextContent(/^map$/);
    expect(first.location.requests).toEqual([]);

    // A restart is played by a new platform and store that take over only the location slice. The
    // system was never asked, so its permission is still undetermined.
    const restarted = setUp({ location: first.store.getState().location }, 'notDetermined');
    await act(() => restarted.store.dispatch(checkLocationPermission()));
    restarted.draw(<MapHost />);
    expect(screen.getByText('Use your location?')).toBeTruthy();
  });

  it('never shows when the permission is granted at start-up', async () => {
    const { store, draw } = setUp({}, 'authorizedWhenInUse');
    // The store begins without the grant and learns of it from this check, which therefore runs
    // before the map is drawn.
    await act(() => store.dispatch(checkLocationPermission()));
    draw(<MapHost />);
    expect(screen.queryByText('Use your location?')).toBeNull();
    expect(screen.getByTestId('map')).toHaveTextContent('map with location buttons');
  });

  it('leaves the permission as it was when the request fails, and calls onAgree at once', async () => {
    const { location, store, platform, draw } = setUp({}, 'notDetermined');
    // An Error as the answer makes the request itself fail, which differs from a refusal.
    location.answer = new Error('no location service');
    const onAgree = jest.fn();
    draw(<LocationPrompt onAgree={onAgree} />);
    await act(async () => fireEvent.press(screen.getByText('USE MY LOCATION')));
    expect(onAgree).toHaveBeenCalledTimes(1);
    // The agreement is stored before the request goes out, so the failure does not undo it.
    expect(store.getState().location).toMatchObject({
      promptAgreed: true,
      permissionGranted: false,
    });
    // The failure ends up in the log instead of as an unhandled rejection, as the prompt does not
    // await the request.
    expect(platform.log.has('Location permission request failed : ')).toBe(true);
  });
});
