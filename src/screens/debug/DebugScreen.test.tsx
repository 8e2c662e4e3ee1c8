/*
 * Drives the debug screen through a rendered navigator with a real store, and checks both what the
 * screen shows and what reaches the state. Each test renders its own screen, then presses, types
 * or dispatches, and reads the result from the store, the log or the fake platform. The replay
 * test runs on real time, so it takes some seconds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  basePackageActions,
  initialRootState,
  languageActions,
  settingsActions,
  walksActions,
  type RootState,
} from '@/store';
import { exampleWalkDocument } from '@/testing/exampleData';
import { renderScreen, settle } from '@/testing/renderScreen';
import { useNodeFetch } from '@/testing/rowsHarness';
import { DebugScreen } from './DebugScreen';

/**
 * Months count from 0 in `Date.UTC`, so 8 is September; the rows below show this time as "1/9/26 -
 * 01:04:05".
 */
const firstOfSeptember = Date.UTC(2026, 8, 1, 1, 4, 5);
/**
 * Builds a preview link: the scheme, "://", then the JSON message in base64.
 */
const link = (scheme: string) =>
  `${scheme}://${Buffer.from(
    JSON.stringify({
      type: 'preview',
      config: { remotePackagesUrl: 'http://127.0.0.1:9/preview/remotePackage.json' },
    }),
  ).toString('base64')}`;

// The debug screen is a tab and an About route; here it borrows a root route's name.
const renderDebug = () =>
  renderScreen({
    name: 'Languages',
    component: DebugScreen,
    walks: { harbour: { en: exampleWalkDocument(), nl: exampleWalkDocument() } },
  });

describe('DebugScreen', () => {
  // A forced link activates at once; its download is refused by a closed loopback port.
  useNodeFetch();

  // Each pair names the label of a switch and the settings field it must change.
  test.each<[string, keyof RootState['settings']]>([
    ['Use fake location', 'shouldFakeLocation'],
    ['Debug map', 'debugMap'],
    ['Debug analytics', 'debugAnalytics'],
  ])('the "%s" switch inverts %s', async (label, field) => {
    const { store } = await renderDebug();
    const toggle = screen.getByLabelText(label);
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    expect(store.getState().settings[field]).toBe(true);
    expect(screen.getByLabelText(label).props.value).toBe(true);
    // The row is looked up again because the screen inverts the value of its latest render and
    // ignores the one sent with the event.
    fireEvent(screen.getByLabelText(label), 'valueChange', false);
    expect(store.getState().settings[field]).toBe(false);
  });

  test('the preview input takes a link of any scheme, and opens Home either way', async () => {
    const { store, platform, currentRoute } = await renderDebug();
    const submit = screen.getByLabelText('Submit');
    expect(submit.props.accessibilityState).toMatchObject({ disabled: true });
    // Blank text counts as empty, so the button must stay disabled.
    fireEvent.changeText(screen.getByTestId('PreviewUrlInput__TextInput'), '  \n');
    expect(screen.getByLabelText('Submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });

    // The trailing newline, as pasted text often has, must not spoil the link.
    fireEvent.changeText(
      screen.getByTestId('PreviewUrlInput__TextInput'),
      `${link('cms-preview')}\n`,
    );
    fireEvent.press(screen.getByLabelText('Submit'));
    // Handling the link is asynchronous, so the test waits for the view mode before it reads the
    // rest.
    await waitFor(() => expect(store.getState().app.viewMode).toBe('preview'));
    expect(store.getState().app.configPreview).toEqual({
      remotePackagesUrl: 'http://127.0.0.1:9/preview/remotePackage.json',
    });
    expect(currentRoute()).toEqual({ name: 'TabNavigator', params: { screen: 'Home' } });
    expect(platform.log.has('handleCustomUrl')).toBe(true);
  });

  test('a text that is no preview link changes nothing but still opens Home', async () => {
    const { store, platform, currentRoute } = await renderDebug();
    // Kept for an identity check: Redux reducers that change nothing return the same object, so
    // `toBe` below fails if even one slice was replaced.
    const before = store.getState();
    fireEvent.changeText(screen.getByTestId('PreviewUrlInput__TextInput'), 'not a link');
    fireEvent.press(screen.getByLabelText('Submit'));
    // Lets pending work finish first; a late change to the state would otherwise go unnoticed.
    await settle();
    expect(store.getState()).toBe(before);
    expect(
      platform.log.has('Custom URL parse failure in handleCustomUrl does not match schema prefix'),
    ).toBe(true);
    expect(currentRoute().name).toBe('TabNavigator');
  });

  test('last updates: the base package, then one row per walk language with its bubble', async () => {
    const { store } = await renderDebug();
    // Text content joins the row's texts without spaces: the name "basePackage", then "never" for
    // a package with no update time.
    expect(screen.getByTestId('LastUpdateTimes__Row__basePackage')).toHaveTextContent(
      'basePackagenever',
    );
    act(() => {
      store.dispatch(basePackageActions.setLastUpdateTime({ lastUpdateTime: firstOfSeptember }));
      store.dispatch(
        walksActions.setLastUpdateTime({
          walkId: 'harbour',
          languageId: 'nl',
          lastUpdateTime: firstOfSeptember,
        }),
      );
      // Month 11 is December. This gives "24/12/25 - 09:05:00": the day has no padding, but hours,
      // minutes and seconds have two digits.
      store.dispatch(
        walksActions.setLastUpdateTime({
          walkId: 'harbour',
          languageId: 'en',
          lastUpdateTime: Date.UTC(2025, 11, 24, 9, 5, 0),
        }),
      );
    });
    expect(screen.getByTestId('LastUpdateTimes__Row__basePackage')).toHaveTextContent(
      'basePackage1/9/26 - 01:04:05',
    );
    expect(screen.getByTestId('LastUpdateTimes__Row__harbour__nl')).toHaveTextContent(
      'NLharbour1/9/26 - 01:04:05',
    );
    expect(screen.getByTestId('LastUpdateTimes__Row__harbour__en')).toHaveTextContent(
      'ENharbour24/12/25 - 09:05:00',
    );
    const rows = screen
      .getAllByTestId(/^LastUpdateTimes__Row__harbour/)
      .map((row) => row.props.testID);
    // Dutch comes first here, although the walk was set up with English before it.
    expect(rows).toEqual([
      'LastUpdateTimes__Row__harbour__nl',
      'LastUpdateTimes__Row__harbour__en',
    ]);
  });

  test('a walk replay moves the fake position once a second until stopped', async () => {
    // A hundredth of a degree of latitude is about 1112 m, which is the route length in the status
    // text.
    const lines = [
      [
        { latitude: 52, longitude: 5 },
        { latitude: 52.01, longitude: 5 },
      ],
    ];
    const { store } = await renderScreen({
      name: 'Languages',
      component: DebugScreen,
      walks: {
        harbour: { en: exampleWalkDocument({ lines }) },
        river: { nl: exampleWalkDocument() },
      },
    });
    fireEvent.press(screen.getByLabelText('Speed 20 times'));
    fireEvent.press(screen.getByText('START'));
    // Starting a replay also turns the fake location on, and the switch above follows because both
    // read the same setting.
    expect(store.getState().settings.shouldFakeLocation).toBe(true);
    expect(screen.getByLabelText('Use fake location').props.value).toBe(true);
    expect(store.getState().location.fakeLocation).toMatchObject({ latitude: 52, longitude: 5 });
    expect(screen.getByTestId('WalkReplay__Status')).toHaveTextContent(
      'harbour ×20: 0 of 1112 m, running',
    );

    // 20 × 5 km/h is about 28 m a second.
    const metres = () =>
      Number(
        /: (\d+) of/.exec(String(screen.getByTestId('WalkReplay__Status').props.children))?.[1],
      );
    // The first step comes after about a second, so 3 seconds leave room for a slow run.
    await waitFor(() => expect(metres()).toBeGreaterThan(0), { timeout: 3000 });
    // At 28 m a second the route takes about 40 seconds, so the replay must still be under way.
    expect(metres()).toBeLessThan(1112);
    expect(store.getState().location.fakeLocation?.latitude).toBeGreaterThan(52);
    fireEvent.press(screen.getByText('STOP'));
    const stoppedAt = store.getState().location.fakeLocation;
    expect(screen.getByTestId('WalkReplay__Status')).toHaveTextContent(/stopped$/);
    // Longer than one step of the replay: a timer still running would have stored a new position
    // by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    // Compares identity, so even an equal position stored again would fail.
    expect(store.getState().location.fakeLocation).toBe(stoppedAt);

    // With a phone's fixes: drifting positions through the location filter, reported accuracy.
    fireEvent.press(screen.getByLabelText("A phone's GPS fixes"));
    fireEvent.press(screen.getByText('START'));
    expect(screen.getByTestId('WalkReplay__Status')).toHaveTextContent(
      /^harbour ×20: 0 of 1112 m, running; phone GPS seed \d+, \d+ fixes dropped by the filter$/,
    );
    // The fix must look like a mocked one and still carry an accuracy.
    const fix = store.getState().location.fakeLocation!;
    expect(fix).toMatchObject({ fromMockProvider: true, accuracy: expect.any(Number) });
    expect(fix.accuracy).toBeGreaterThan(1);
    fireEvent.press(screen.getByText('STOP'));

    // A walk without a route says so.
    fireEvent.press(screen.getByLabelText('Replay river'));
    fireEvent.press(screen.getByText('START'));
    expect(screen.getByText('river has no route to replay')).toBeTruthy();
  });

  test('the documents directory is shown as the file system reports it', async () => {
    const { platform } = await renderDebug();
    expect(screen.getByTestId('DocumentDirectoryPath__Path')).toHaveTextContent(
      platform.fs.documentsDir,
    );
  });

  test('Reset State resets every slice, then "Reload app" reloads with the reason', async () => {
    const { store, platform } = await renderDebug();
    // Moves two slices away from their initial values, so the reset has something to undo.
    act(() => {
      store.dispatch(settingsActions.setDebugMap({ debugMap: true }));
      store.dispatch(languageActions.setId({ languageId: 'nl' }));
    });
    expect(screen.queryByText('State reset')).toBeNull();
    // Button texts are matched in capitals, although the screen passes "Reset State".
    fireEvent.press(screen.getByText('RESET STATE'));
    expect(await screen.findByText('State reset')).toBeTruthy();
    expect(store.getState()).toEqual(initialRootState);
    // The reset alone must not reload; that waits for the press in the dialog, which offers no way
    // to cancel.
    expect(platform.appHost.calls.reloads).toBe(0);
    expect(screen.queryByText('CANCEL')).toBeNull();

    fireEvent.press(screen.getByText('RELOAD APP'));
    expect(platform.appHost.calls.reloadReasons).toEqual([
      'You need to reload now because the state has been reset and the app needs to re-initialise',
    ]);
  });
});
