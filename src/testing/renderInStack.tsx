// Test support for screens that close themselves: a root stack holding the screen under test
// above plain stand-in screens, with the store and analytics bound as the app root binds them.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { configureAnalytics } from '@/analytics';
import { createNodePlatform } from '@/platform/node';
import { createMemoryLog } from '@/platform/node/log';
import {
  createAppStore,
  defaultBasePackage,
  type AppStore,
  type LanguageContent,
  type RootState,
} from '@/store';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** A store whose base package has the given language contents. */
export function storeWith(
  content: Record<string, LanguageContent> | undefined,
  preloaded: Partial<RootState> = {},
): AppStore {
  const initial = createAppStore({
    platform: createNodePlatform({ documentsDir: '/tmp/quillory-screen-test', bundleDir: '.' }),
    devChecks: false,
  }).getState();
  return createAppStore({
    platform: createNodePlatform({ documentsDir: '/tmp/quillory-screen-test', bundleDir: '.' }),
    devChecks: false,
    preloadedState: {
      ...preloaded,
      basePackage: {
        ...initial.basePackage,
        basePackage: content
          ? {
              ...defaultBasePackage,
              content: Object.fromEntries(
                Object.entries(content).map(([id, entry]): [string, LanguageContent] => [
                  id,
                  { walkSummaries: {}, languages: {}, ...entry },
                ]),
              ),
            }
          : defaultBasePackage,
      },
    },
  });
}

function standIn(name: string) {
  return function StandIn() {
    return <Text>{`${name} stand-in`}</Text>;
  };
}

export interface TestStack {
  store: AppStore;
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
  events: jest.Mock;
  /** Route names of the root stack, bottom first. */
  routeNames: () => string[] | undefined;
}

/**
 * Renders `below` stand-in routes and then `name` with `Screen`, as a modal when asked. The
 * stand-ins are named "Below", "Middle", …; `navigation` reaches the container.
 */
export async function renderInStack(
  store: AppStore,
  name: string,
  Screen: ComponentType<any>,
  { below = ['Below'], modal = false }: { below?: string[]; modal?: boolean } = {},
): Promise<TestStack> {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<ParamListBase>();
  const events = jest.fn();
  configureAnalytics({
    getState: store.getState,
    service: { logEvent: events, logScreenView: () => undefined, logAppOpen: () => undefined },
    log: createMemoryLog(),
    isProduction: () => true,
  });
  const routes = [...below.map((route) => ({ name: route })), { name }];
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
          <Stack.Navigator>
            {[...below, 'Other'].map((route) => (
              <Stack.Screen key={route} name={route} component={standIn(route)} />
            ))}
            <Stack.Screen
              name={name}
              component={Screen}
              options={modal ? { presentation: 'modal', headerShown: false } : undefined}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // The toolkit's overlays finish mounting on a zero timer: let it fire inside act.
  await act(async () => {
    if (jest.isMockFunction(setTimeout) || 'clock' in setTimeout) jest.advanceTimersByTime(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return {
    store,
    navigation,
    events,
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name),
  };
}
