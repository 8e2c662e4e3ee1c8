import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  appActions,
  basePackageActions,
  createAppStore,
  defaultBasePackage,
  filesActions,
  type AppStore,
  type BasePackageDocument,
} from '@/store';
import { createNodePlatform } from '@/platform/node';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createMemoryLog } from '@/platform/node/log';
import { buildFlags } from '@/platform/buildFlags';
import NavigationRoot from './NavigationRoot';
import { navigate, navigationRef, setNavigationLog } from '@/components/navigation/navigationRef';
import { aboutScreens, rootScreens, tabScreens } from './screens';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import { tabLookFor } from './TabBar';

// Icon glyphs are hidden from screen readers; these tests look at what is drawn.
const hidden = { includeHiddenElements: true };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * The platform provider gets the store's own platform, so components and store work on the same
 * one. A test that needs a certain state dispatches it to a store first and passes that store in.
 */
function renderApp(store: AppStore = newStore()) {
  const onScreenChange = jest.fn(async (_name: string) => undefined);
  const utils = render(
    <PlatformProvider platform={store.platform}>
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={metrics}>
          <NavigationRoot onScreenChange={onScreenChange} />
        </SafeAreaProvider>
      </Provider>
    </PlatformProvider>,
  );
  return { ...utils, store, onScreenChange };
}

const newStore = () =>
  createAppStore({
    platform: createNodePlatform({ documentsDir: '/tmp/quillory-nav-test', bundleDir: '.' }),
    devChecks: false,
  });

const glyph = (codePoint: number) => String.fromCharCode(codePoint);

// The navigators are tested over stand-in screens: real screens bring their own effects
// (the first-visit instructions, audio, content) that are theirs to test.
function HomeStandIn() {
  return <Text>Home stand-in</Text>;
}
function AboutStandIn() {
  return <Text>About stand-in</Text>;
}
function MapStandIn() {
  return <Text>Map stand-in</Text>;
}
function DebugStandIn() {
  return <Text>Debug stand-in</Text>;
}
/**
 * Copies, taken while the module loads and before beforeAll empties the registries. References to
 * the registries themselves would be emptied along with them, leaving nothing to put back.
 */
const registered = {
  root: { ...rootScreens },
  tabs: { ...tabScreens },
  about: { ...aboutScreens },
};
const replaceAll = <T extends object>(target: T, next: T) => {
  for (const key of Object.keys(target)) delete target[key as keyof T];
  Object.assign(target, next);
};
beforeAll(() => {
  // With no root screens, the root stack consists of the tabs alone until a test adds a route.
  replaceAll(rootScreens, {});
  replaceAll(tabScreens, {
    Home: HomeStandIn,
    OverviewMap: MapStandIn,
    Debug: DebugStandIn,
  });
  // Debug is registered here as well as among the tabs, so the About stack has a second screen to
  // open over its first.
  replaceAll(aboutScreens, { About: AboutStandIn, Debug: DebugStandIn });
});
afterAll(() => {
  replaceAll(rootScreens, registered.root);
  replaceAll(tabScreens, registered.tabs);
  replaceAll(aboutScreens, registered.about);
});

// Undoes the isDev spies. Changes to the registries are not mocks, so the tests that make them
// restore them on their own.
afterEach(() => jest.restoreAllMocks());

describe('tab bar', () => {
  test('with isDev off: Home, Map and About tabs with their icons and labels', async () => {
    // Set before rendering, since the tab navigator asks for the flag while it draws.
    jest.spyOn(buildFlags, 'isDev').mockReturnValue(false);
    renderApp();
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Map', 'About']);
    expect(within(tabs[0]).getByText(glyph(0xe908), hidden)).toBeTruthy(); // home
    expect(within(tabs[1]).getByText(glyph(0xe90d), hidden)).toBeTruthy(); // map
    expect(within(tabs[2]).getByText(glyph(0xe90e), hidden)).toBeTruthy(); // menu
    expect(screen.queryByTestId('TabBarButton__Debug')).toBeNull();
  });

  test('with isDev on a Debug tab follows, with the debug icon and a "Debug" header', async () => {
    jest.spyOn(buildFlags, 'isDev').mockReturnValue(true);
    renderApp();
    const debugTab = await screen.findByTestId('TabBarButton__Debug');
    expect(within(debugTab).getByText(glyph(0xe903), hidden)).toBeTruthy();
    expect(within(debugTab).getByText('Debug')).toBeTruthy();
    fireEvent.press(debugTab);
    // The Debug tab is the one whose header is made with tabHeader(false), so its title is drawn.
    expect(await screen.findByTestId('HeaderTitle__Text')).toHaveTextContent('Debug');
  });

  test('labels come from the app language’s tab strings; an unknown title looks like Home', async () => {
    jest.spyOn(buildFlags, 'isDev').mockReturnValue(false);
    const store = newStore();
    const document: BasePackageDocument = defaultBasePackage;
    // Only the English interface strings are replaced; the spreads keep the rest of the default
    // package, which the app still reads.
    store.dispatch(
      basePackageActions.set({
        basePackage: {
          ...document,
          content: {
            ...document.content,
            en: {
              ...document.content?.en,
              uiStrings: { tabs: { home: 'Start', map: 'Plan', about: 'More' } },
            },
          },
        },
      }),
    );
    renderApp(store);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Start', 'Plan', 'More']);
    expect(tabLookFor('Elsewhere')).toEqual(tabLookFor('Home'));
    expect(tabLookFor(undefined)).toEqual({ icon: 'home', labelKey: 'home' });
  });

  test('pressing the focused tab keeps its stack; pressing another tab opens it', async () => {
    renderApp();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await pressTab('AboutTab');
    expect(navigationRef.getCurrentRoute()?.name).toBe('About');
    // Opens Debug inside the About stack, so that stack now has a screen above its first one that
    // a reset would remove.
    act(() => navigate('TabNavigator', { screen: 'AboutTab', params: { screen: 'Debug' } }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Debug'));
    await pressTab('AboutTab');
    // Debug is already the current route, so waitFor would pass at once. The pause gives a late
    // return to the stack's first screen time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Debug');
    await pressTab('Home');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('screen changes', () => {
  test('the first route reports nothing; each tab switch reports once; a parameter change none', async () => {
    const { onScreenChange } = renderApp();
    await screen.findAllByRole('tab');
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // The container is ready by now, so the first route has been recorded, and recorded without a
    // report.
    expect(onScreenChange).not.toHaveBeenCalled();

    await pressTab('OverviewMap');
    await pressTab('Home');
    // Parameters the route does not declare: only the change itself matters here.
    await act(async () => navigationRef.setParams({ anything: 1 } as never));
    await pressTab('AboutTab');
    // The last entry is About, not AboutTab, because the current route is the innermost focused
    // one. The parameter change left the route name as it was and so adds no entry between Home
    // and About.
    expect(onScreenChange.mock.calls.map(([name]) => name)).toEqual([
      'OverviewMap',
      'Home',
      'About',
    ]);
  });

  test('the launch error draws nothing at all', () => {
    const store = newStore();
    store.dispatch(filesActions.setInitialiseError({ initialiseError: true }));
    const { toJSON } = renderApp(store);
    // The safe area provider still draws its own view, which is the root seen here; null children
    // mean that NavigationRoot put nothing into it.
    expect(toJSON()).toMatchObject({ children: null });
  });
});

/** Presses a tab the way a user would: not within the debounce of the previous press. */
async function pressTab(routeName: string) {
  await act(() => new Promise((resolve) => setTimeout(resolve, 210)));
  fireEvent.press(screen.getByTestId(`TabBarButton__${routeName}`));
  // Lets the updates that the press set off finish inside act, so the caller can read the new
  // route straight away.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('navigate', () => {
  test('before the container is ready it does nothing and logs the readiness as false', () => {
    const log = createMemoryLog();
    setNavigationLog(log);
    // Holds because the testing library unmounts the previous test's tree, and with it the
    // container, before this test starts.
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('Languages')).not.toThrow();
    expect(log.lines()).toEqual(['navigationRef.isReady() false']);
  });

  test('once ready it navigates and logs true', async () => {
    const log = createMemoryLog();
    setNavigationLog(log);
    renderApp();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigate('TabNavigator', { screen: 'AboutTab' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('About'));
    // Exactly one line: navigate logs the readiness it found, while the direct isReady calls in
    // waitFor log nothing.
    expect(log.lines()).toEqual(['navigationRef.isReady() true']);
  });
});

describe('header', () => {
  function TitledScreen({ title }: { title: string }) {
    // Sets the options while drawing and draws nothing itself, so what the test finds comes from
    // the header.
    setScreenOptions({ title, headerRight: () => <Text>Right</Text> });
    return null;
  }

  test('a screen sets its own title; a long one stays on one line with an ellipsis', async () => {
    const long = 'A very long walk name that cannot possibly fit in the header bar';
    jest.spyOn(buildFlags, 'isDev').mockReturnValue(true);
    // Kept for the finally block, so that a failed expectation does not leave the titled screen to
    // later tests.
    const original = tabScreens.Debug;
    tabScreens.Debug = function DebugWithTitle() {
      return <TitledScreen title={long} />;
    };
    try {
      renderApp();
      fireEvent.press(await screen.findByTestId('TabBarButton__Debug'));
      const title = await screen.findByTestId('HeaderTitle__Text');
      await waitFor(() => expect(title).toHaveTextContent(long));
      // No text is laid out in a test, so the full string is present however long it is. The
      // shortening can be checked only through the properties that ask for it.
      expect(title.props).toMatchObject({
        numberOfLines: 1,
        ellipsizeMode: 'tail',
        allowFontScaling: false,
      });
      expect(screen.getByText('Right')).toBeTruthy();
    } finally {
      tabScreens.Debug = original;
    }
  });

  test('in live mode Home has no header; in preview mode its banner appears and opens the preview screen', async () => {
    // Registered before rendering, as the root stack leaves out a route that has no component.
    rootScreens.PreviewMode = function PreviewModeStandIn() {
      return <Text>PreviewMode stand-in</Text>;
    };
    try {
      const { store } = renderApp();
      await screen.findAllByRole('tab');
      expect(screen.queryByTestId('Header__Container')).toBeNull();
      act(() => {
        store.dispatch(
          appActions.activatePreviewMode({
            configPreview: {
              remotePackagesUrl: 'http://p/remotePackage.json',
              filesUrl: 'http://p',
            },
          }),
        );
      });
      const header = await screen.findByTestId('Header__Container');
      // The container without the bar: on Home the header holds the banner alone, even in preview
      // mode.
      expect(screen.queryByTestId('Header__Bar')).toBeNull();

      // The banner opens the preview mode screen through the app's navigation reference.
      await act(() => new Promise((resolve) => setTimeout(resolve, 210)));
      fireEvent.press(within(header).getByText('Preview mode is active'));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PreviewMode'));
    } finally {
      // Deleting is enough to restore the registry, which had no root screens before this test.
      delete rootScreens.PreviewMode;
    }
  });
});

describe('back controls of pushed screens', () => {
  const routes = ['WalkDetail', 'WalkLanguage', 'WalkMap', 'Languages'] as const;
  // Runs after the outer beforeAll, so these names are added to the emptied registry and not wiped
  // by it.
  beforeAll(() => {
    for (const name of routes) {
      rootScreens[name] = function StandIn() {
        return <Text>{name} stand-in</Text>;
      };
    }
  });
  afterAll(() => {
    for (const name of routes) delete rootScreens[name];
  });

  // Pairs of name and parameters from the bottom of the stack up, without the keys, which differ
  // from run to run.
  const rootRoutes = () =>
    navigationRef.getRootState()?.routes.map((route) => [route.name, route.params]);
  const pressBack = async () => {
    const buttons = screen.getAllByLabelText('Back');
    await act(() => new Promise((resolve) => setTimeout(resolve, 210)));
    // Covered screens stay mounted, and their back buttons can be found too. The last one belongs
    // to the screen on top.
    fireEvent.press(buttons[buttons.length - 1]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };

  test('the walk map returns to its walk’s detail, which returns to the tabs in one step', async () => {
    renderApp();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigate('WalkDetail', { walkId: 'w1', title: 'Old Town' }));
    act(() => navigate('WalkLanguage', { walkId: 'w1' }));
    // The stack is now TabNavigator, WalkDetail, WalkLanguage, WalkMap. The map is given no title,
    // so the one expected below can only come from the detail route itself.
    act(() => navigate('WalkMap', { walkId: 'w1' }));
    await screen.findByText('WalkMap stand-in');

    // One press removes two screens, the map and the language screen below it.
    await pressBack();
    await waitFor(() =>
      expect(rootRoutes()).toEqual([
        ['TabNavigator', undefined],
        ['WalkDetail', { walkId: 'w1', title: 'Old Town' }],
      ]),
    );
    expect(await screen.findByTestId('HeaderTitle__Text')).toHaveTextContent('Old Town');

    // Languages has a plain go-back button, so it returns to whatever lies below it, here the walk
    // detail.
    act(() => navigate('Languages'));
    await screen.findByText('Languages stand-in');
    await pressBack();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('WalkDetail'));

    await pressBack();
    await waitFor(() => expect(navigationRef.getRootState()?.routes).toHaveLength(1));
    // The tabs were never left for another tab, so they still show their initial one.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  test('navigate returns to the tabs already in the stack instead of pushing them again', async () => {
    renderApp();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigate('WalkDetail', { walkId: 'w1' }));
    act(() => navigate('Languages'));
    await screen.findByText('Languages stand-in');
    act(() => navigate('TabNavigator', { screen: 'OverviewMap' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('OverviewMap'));
    // A single name proves the reuse: pushing the tabs again would give TabNavigator, WalkDetail,
    // Languages, TabNavigator.
    expect(rootRoutes()?.map(([name]) => name)).toEqual(['TabNavigator']);
  });
});
