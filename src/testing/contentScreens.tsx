// Every screen that shows content, drawn against a given store: a test hands it any state
// (hostile content included) and learns which screens failed to draw and why. A screen joins
// by one entry in `contentScreens`, with the parameters it is opened with for a state.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { RootRouteName, RootStackParamList } from '@/components/navigation/routes';
import type { Platform } from '@/platform/Platform';
import { PlatformProvider } from '@/platform/PlatformProvider';
import type { AppStore, RootState } from '@/store';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { InstructionsScreen } from '@/screens/instructions/InstructionsScreen';
import { LanguagesScreen } from '@/screens/languages/LanguagesScreen';
import { WalkDetailScreen } from '@/screens/walkDetail/WalkDetailScreen';
import { WalkLanguageScreen } from '@/screens/walkLanguage/WalkLanguageScreen';

export interface ContentScreen {
  name: string;
  /** The route it is drawn under (a tab screen borrows a root route's name). */
  route: RootRouteName;
  component: ComponentType<any>;
  /** The parameters of each drawing for a state (one drawing per walk, say). */
  params: (state: RootState, walkIds: string[]) => (object | undefined)[];
}

const once = () => [undefined];
const perWalk = (_state: RootState, walkIds: string[]) => walkIds.map((walkId) => ({ walkId }));

export const contentScreens: ContentScreen[] = [
  { name: 'Home', route: 'TabNavigator', component: HomeScreen, params: once },
  { name: 'Walk detail', route: 'WalkDetail', component: WalkDetailScreen, params: perWalk },
  { name: 'Walk language', route: 'WalkLanguage', component: WalkLanguageScreen, params: perWalk },
  { name: 'Languages', route: 'Languages', component: LanguagesScreen, params: once },
  { name: 'Instructions', route: 'Instructions', component: InstructionsScreen, params: once },
];

/** The walks a state knows: those of the app language's summaries and the downloaded ones. */
export function walkIdsOf(state: RootState): string[] {
  const summaries = state.basePackage.basePackage.content?.[state.language.id]?.walkSummaries;
  return [...new Set([...Object.keys(summaries ?? {}), ...Object.keys(state.walks.walks)])];
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const otherRoutes: RootRouteName[] = [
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

function Stub({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

class Catch extends Component<{ onError: (error: unknown) => void; children: ReactNode }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export interface ScreenFailure {
  screen: string;
  params: object | undefined;
  error: string;
}

const messageOf = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

function Drawing({ screen, params }: { screen: ContentScreen; params: object | undefined }) {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={screen.route}>
        {otherRoutes.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={route === screen.route ? screen.component : Stub}
            initialParams={route === screen.route ? (params as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Draws each screen for each of its parameter sets, lets its effects run, and returns every
 * drawing that threw or reported an error while drawing.
 */
export async function drawContentScreens(
  store: AppStore,
  platform: Platform,
  walkIds: string[] = walkIdsOf(store.getState()),
  screens: ContentScreen[] = contentScreens,
): Promise<ScreenFailure[]> {
  const failures: ScreenFailure[] = [];
  const consoleError = console.error;
  for (const screen of screens) {
    for (const params of screen.params(store.getState(), walkIds)) {
      const fail = (error: unknown) =>
        failures.push({ screen: screen.name, params, error: messageOf(error) });
      console.error = (...args: unknown[]) => fail(args.map(messageOf).join(' '));
      try {
        const drawn = render(
          <Catch onError={fail}>
            <Provider store={store}>
              <SafeAreaProvider initialMetrics={metrics}>
                <PlatformProvider platform={platform}>
                  <Drawing screen={screen} params={params} />
                </PlatformProvider>
              </SafeAreaProvider>
            </Provider>
          </Catch>,
        );
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
        drawn.unmount();
      } catch (error) {
        fail(error);
      } finally {
        console.error = consoleError;
      }
    }
  }
  return failures;
}
