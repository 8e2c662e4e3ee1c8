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

import type { Platform } from '@/platform/Platform';
import { PlatformProvider } from '@/platform/PlatformProvider';
import type { AppStore, RootState } from '@/store';
import { AboutScreen } from '@/screens/about/AboutScreen';
import { CharacterDetailScreen } from '@/screens/characters/CharacterDetailScreen';
import { CharacterListScreen } from '@/screens/characters/CharacterListScreen';
import { CreditsScreen } from '@/screens/credits/CreditsScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { InstructionsScreen } from '@/screens/instructions/InstructionsScreen';
import { LanguagesScreen } from '@/screens/languages/LanguagesScreen';
import { MoreSectionScreen } from '@/screens/moreSections/MoreSectionScreen';
import { OverviewMapScreen } from '@/screens/overviewMap';
import { PreviewModeScreen } from '@/screens/previewMode';
import { RelatedAppDetailScreen } from '@/screens/relatedAppDetail/RelatedAppDetailScreen';
import { WalkDetailScreen } from '@/screens/walkDetail/WalkDetailScreen';
import { WalkLanguageScreen } from '@/screens/walkLanguage/WalkLanguageScreen';
import { DiscoverMoreScreen, StoryScreen } from '@/walk/story';
import { WalkMapScreen } from '@/walk/walkMap/WalkMapScreen';

export interface ContentScreen {
  name: string;
  /** The route it is drawn under (a tab screen borrows a root route's name). */
  route: string;
  component: ComponentType<any>;
  /** The parameters of each drawing for a state and its walks of interest. */
  params: (state: RootState, walkIds: string[]) => (object | undefined)[];
  /** The parts of the state a drawing shows: the same parts draw the same screen. */
  reads: (state: RootState, params: any) => unknown[];
}

/** The app language's content of a state. */
const contentOf = (state: RootState) => state.basePackage.basePackage.content?.[state.language.id];
const idsOf = (map: object | undefined) => Object.keys(map ?? {});

const once = () => [undefined];
const perWalk = (_state: RootState, walkIds: string[]) => walkIds.map((walkId) => ({ walkId }));
const perStory = (state: RootState, walkIds: string[]) =>
  walkIds.flatMap((walkId) => {
    const languageId = state.walks.currentLanguageIds[walkId];
    const stories = languageId ? state.walks.walks[walkId]?.[languageId]?.stories : undefined;
    return idsOf(stories).map((storyId) => ({ walkId, storyId }));
  });
const perRecord =
  <K extends 'relatedApps' | 'characters' | 'moreSections'>(map: K, param: string) =>
  (state: RootState) =>
    idsOf(contentOf(state)?.[map]).map((id) => ({ [param]: id }));

// What a drawing shows, besides the app language and its texts.
const base = (state: RootState) => [state.language.id, state.basePackage.basePackage];
const allWalks = (state: RootState) => [...base(state), state.walks, state.mapTiles];
const oneWalk = (state: RootState, { walkId }: { walkId: string }) => [
  ...base(state),
  state.walks.walks[walkId],
  state.walks.currentLanguageIds[walkId],
  state.walks.downloadErrors[walkId],
  state.walks.incompleteFileCounts[walkId],
];
const oneStory = (state: RootState, { walkId, storyId }: { walkId: string; storyId: string }) => {
  const document = state.walks.walks[walkId]?.[state.walks.currentLanguageIds[walkId]];
  return [...base(state), document?.stories?.[storyId], document?.interludeAudio];
};

const screen = (
  name: string,
  route: string,
  component: ComponentType<any>,
  params: ContentScreen['params'],
  reads: ContentScreen['reads'],
): ContentScreen => ({ name, route, component, params, reads });

// Every screen that shows content. The two map screens draw the platform map: a test that
// draws them mocks 'react-native-maps' with '@/testing/fakeMaps' and '@/walk/map/LazyMap' with
// '@/testing/eagerMap'.
export const contentScreens: ContentScreen[] = [
  screen('Home', 'TabNavigator', HomeScreen, once, allWalks),
  screen('Walk detail', 'WalkDetail', WalkDetailScreen, perWalk, oneWalk),
  screen('Walk language', 'WalkLanguage', WalkLanguageScreen, perWalk, oneWalk),
  screen('Walk map', 'WalkMap', WalkMapScreen, perWalk, oneWalk),
  screen('Story', 'Story', StoryScreen, perStory, oneStory),
  screen('Discover More', 'DiscoverMore', DiscoverMoreScreen, perStory, oneStory),
  screen(
    'Related app detail',
    'RelatedAppDetail',
    RelatedAppDetailScreen,
    perRecord('relatedApps', 'relatedAppId'),
    base,
  ),
  screen('Overview map', 'TabNavigator', OverviewMapScreen, once, allWalks),
  screen('Languages', 'Languages', LanguagesScreen, once, base),
  screen('Instructions', 'Instructions', InstructionsScreen, once, base),
  screen('About', 'About', AboutScreen, once, base),
  screen('Characters', 'CharacterList', CharacterListScreen, once, base),
  screen(
    'Character detail',
    'CharacterDetail',
    CharacterDetailScreen,
    perRecord('characters', 'characterId'),
    base,
  ),
  screen('More section', 'MoreSection', MoreSectionScreen, perRecord('moreSections', 'id'), base),
  screen('Credits', 'Credits', CreditsScreen, once, base),
  screen('Preview mode', 'PreviewMode', PreviewModeScreen, once, allWalks),
];

/** The walks a state knows: those of the app language's summaries and the downloaded ones. */
export function walkIdsOf(state: RootState): string[] {
  return [...new Set([...idsOf(contentOf(state)?.walkSummaries), ...idsOf(state.walks.walks)])];
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();
/** Routes a screen may look up or lead to, each holding a stand-in. */
const otherRoutes = [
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
  'About',
  'CharacterList',
  'MoreSection',
  'Credits',
  'Licenses',
  'Debug',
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

export interface DrawOptions {
  /** The walks whose screens are drawn (all the state knows by default). */
  walkIds?: string[];
  /** Leaves a drawing out (one drawn before for the same content, say). */
  skip?: (screen: ContentScreen, params: object | undefined) => boolean;
  screens?: ContentScreen[];
}

/**
 * Draws each screen for each of its parameter sets, lets its effects run, and returns every
 * drawing that threw or reported an error while drawing.
 */
export async function drawContentScreens(
  store: AppStore,
  platform: Platform,
  {
    walkIds = walkIdsOf(store.getState()),
    skip = () => false,
    screens = contentScreens,
  }: DrawOptions = {},
): Promise<ScreenFailure[]> {
  const failures: ScreenFailure[] = [];
  const consoleError = console.error;
  for (const screen of screens) {
    for (const params of screen.params(store.getState(), walkIds)) {
      if (skip(screen, params)) continue;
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
