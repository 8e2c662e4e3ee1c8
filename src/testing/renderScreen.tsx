// Draws a screen under test in a store and a root stack (or the About tab's stack inside it).
// Every other route holds a stub that shows its name and parameters, so a test can see where
// a press led.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { configureAnalytics } from '@/analytics';
import type {
  AboutRouteName,
  AboutStackParamList,
  RootRouteName,
  RootStackParamList,
} from '@/components/navigation/routes';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import type { PlatformOs } from '@/platform/Platform';
import { PlatformProvider } from '@/platform/PlatformProvider';
import type { Clock } from '@/platform/clock';
import { createAppStore, type AppStore, type RootState } from '@/store';
import { setUpAudioPlayer } from '@/walk/audio';
import { exampleRootState, type ExampleState } from './exampleData';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const AboutStack = createNativeStackNavigator<AboutStackParamList>();

const stubRoutes: RootRouteName[] = [
  'TabNavigator',
  'Languages',
  'WalkDetail',
  'RelatedAppDetail',
  'WalkLanguage',
  'CharacterDetail',
  'WalkMap',
  'Story',
  'DiscoverMore',
  'Instructions',
  'PreviewMode',
];

const aboutStubRoutes: AboutRouteName[] = [
  'About',
  'CharacterList',
  'CharacterDetail',
  'MoreSection',
  'Credits',
  'Licenses',
  'Debug',
];

function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`Stub__${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

export interface RenderScreenOptions<Name extends RootRouteName>
  extends ExampleState, PlatformOptions {
  /** The route the screen is drawn under (a tab screen borrows a root route's name). */
  name: Name;
  component: ComponentType<any>;
  params?: RootStackParamList[Name];
  /** Routes left out of the stack, as in a build whose screens for them are not done. */
  unregistered?: RootRouteName[];
  /** Further routes drawn by their real screens instead of stubs. */
  screens?: Partial<Record<RootRouteName, ComponentType<any>>>;
  /** Routes already in the stack below the screen, bottom first. */
  below?: { name: RootRouteName; params?: object }[];
}

/** Lets pending promise chains (audio loading, analytics) run to their end. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

export interface PlatformOptions {
  /** The device the screen runs on; Android by default. */
  os?: PlatformOs;
  clock?: Clock;
  /** Slices to start from in place of the example state's. */
  preloaded?: Partial<RootState>;
  /** Prepares the platform's fakes before the screen is drawn. */
  setUpPlatform?: (platform: NodePlatform) => void;
}

async function screenTestStore({
  os,
  clock,
  preloaded = {},
  setUpPlatform,
  ...state
}: ExampleState & PlatformOptions) {
  const platform: NodePlatform = createNodePlatform({
    documentsDir: '/tmp/quillory-screens-test',
    bundleDir: '.',
    os,
    clock,
  });
  setUpPlatform?.(platform);
  await setUpAudioPlayer(platform);
  const store: AppStore = createAppStore({
    platform,
    preloadedState: { ...exampleRootState(state), ...preloaded },
    devChecks: false,
  });
  configureAnalytics({
    getState: store.getState,
    service: platform.analytics,
    log: platform.log,
    isProduction: () => true,
  });
  return { platform, store };
}

async function renderStack(
  state: ExampleState & PlatformOptions,
  initialState: InitialState | undefined,
  stack: (
    navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
  ) => ReactNode,
) {
  const { platform, store } = await screenTestStore(state);
  // What views dispatch, in order (a thunk's own dispatches stay inside it).
  const dispatched: { type: string; payload?: unknown }[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: unknown) => {
    if (typeof action === 'object' && action !== null && 'type' in action) {
      dispatched.push(action as { type: string; payload?: unknown });
    }
    return dispatch(action as never);
  }) as typeof store.dispatch;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PlatformProvider platform={platform}>
          <NavigationContainer ref={navigation} initialState={initialState}>
            {stack(navigation)}
          </NavigationContainer>
        </PlatformProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await settle();
  /** The events sent to analytics, by name and parameters. */
  const events = () =>
    platform.analytics.sent
      .filter((sent) => sent.kind === 'event')
      .map((sent) => ({ name: sent.name, params: sent.params }));
  const currentRoute = () => {
    const route = navigation.getCurrentRoute();
    return { name: route?.name, params: route?.params };
  };
  /** Actions views dispatched, by type and payload; `types` gives the types alone. */
  const actions = (types?: string[]) =>
    dispatched.filter((action) => !types || types.includes(action.type));
  return { ...utils, store, platform, navigation, events, currentRoute, actions };
}

export async function renderScreen<Name extends RootRouteName>({
  name,
  component,
  params,
  unregistered = [],
  screens = {},
  below,
  ...state
}: RenderScreenOptions<Name>) {
  const initialState = below
    ? { index: below.length, routes: [...below, { name, params }] }
    : undefined;
  return renderStack(state, initialState as InitialState | undefined, () => (
    <Stack.Navigator initialRouteName={name}>
      {stubRoutes
        .filter((route) => !unregistered.includes(route))
        .map((route) =>
          route === name ? (
            <Stack.Screen
              key={route}
              name={route}
              component={component}
              initialParams={params as never}
            />
          ) : (
            <Stack.Screen key={route} name={route} component={screens[route] ?? Stub} />
          ),
        )}
    </Stack.Navigator>
  ));
}

export interface RenderAboutScreenOptions<Name extends AboutRouteName>
  extends ExampleState, PlatformOptions {
  name: Name;
  component: ComponentType<any>;
  params?: AboutStackParamList[Name];
  /** About routes left out of the stack. */
  unregistered?: AboutRouteName[];
}

/** A screen of the About tab's stack, which the root stack holds in place of the tabs. */
export async function renderAboutScreen<Name extends AboutRouteName>({
  name,
  component,
  params,
  unregistered = [],
  ...state
}: RenderAboutScreenOptions<Name>) {
  function AboutTab() {
    return (
      <AboutStack.Navigator initialRouteName={name}>
        {aboutStubRoutes
          .filter((route) => !unregistered.includes(route))
          .map((route) =>
            route === name ? (
              <AboutStack.Screen
                key={route}
                name={route}
                component={component}
                initialParams={params as never}
              />
            ) : (
              <AboutStack.Screen key={route} name={route} component={Stub} />
            ),
          )}
      </AboutStack.Navigator>
    );
  }
  return renderStack(state, undefined, () => (
    <Stack.Navigator initialRouteName="TabNavigator">
      {stubRoutes.map((route) =>
        route === 'TabNavigator' ? (
          <Stack.Screen key={route} name={route} component={AboutTab} />
        ) : (
          <Stack.Screen key={route} name={route} component={Stub} />
        ),
      )}
    </Stack.Navigator>
  ));
}
