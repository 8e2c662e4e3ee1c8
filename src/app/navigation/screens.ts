import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/home/HomeScreen';
import type { AboutRouteName, RootRouteName, TabRouteName } from '@/components/navigation/routes';
import { lazyGroup, lazyScreen, type LazyScreen } from './lazyScreen';

// The screen of each route. A route is registered by adding its screen here; its header,
// presentation and back control are already set by the navigator that holds it. Routes
// without a screen are left out of their navigator.
//
// Home is part of the first script; every other screen's code is fetched when the screen is
// first drawn (an address that opens on it included), so the first screen does not wait for
// code it does not show. The instructions, which Home opens over itself until they have been
// seen, are fetched as soon as the restored state says they will be (`prefetchInstructions`). The walk's screens
// come in one script and the About tab's in another: code that several scripts share would
// otherwise load with the first one.

type Screen = ComponentType<any>;

const walkScreens = lazyGroup(() => import('./walkScreens'), {
  WalkDetail: (m) => m.WalkDetailScreen,
  RelatedAppDetail: (m) => m.RelatedAppDetailScreen,
  WalkLanguage: (m) => m.WalkLanguageScreen,
  WalkMap: (m) => m.WalkMapScreen,
  Story: (m) => m.StoryScreen,
  DiscoverMore: (m) => m.DiscoverMoreScreen,
  OverviewMap: (m) => m.OverviewMapScreen,
});

const aboutScreenGroup = lazyGroup(() => import('./aboutScreens'), {
  About: (m) => m.AboutScreen,
  CharacterList: (m) => m.CharacterListScreen,
  CharacterDetail: (m) => m.CharacterDetailScreen,
  MoreSection: (m) => m.MoreSectionScreen,
  Credits: (m) => m.CreditsScreen,
  Licenses: (m) => m.LicencesScreen,
});

const lazyScreens = {
  ...walkScreens,
  ...aboutScreenGroup,
  Languages: lazyScreen('Languages', () =>
    import('@/screens/languages/LanguagesScreen').then((m) => m.LanguagesScreen),
  ),
  PreviewMode: lazyScreen('PreviewMode', () =>
    import('@/screens/previewMode/PreviewModeScreen').then((m) => m.PreviewModeScreen),
  ),
  Instructions: lazyScreen('Instructions', () =>
    import('@/screens/instructions/InstructionsScreen').then((m) => m.InstructionsScreen),
  ),
  Debug: lazyScreen('Debug', () =>
    import('@/screens/debug/DebugScreen').then((m) => m.DebugScreen),
  ),
} satisfies Record<string, LazyScreen>;

export const rootScreens: Partial<Record<Exclude<RootRouteName, 'TabNavigator'>, Screen>> = {
  Languages: lazyScreens.Languages,
  WalkDetail: lazyScreens.WalkDetail,
  RelatedAppDetail: lazyScreens.RelatedAppDetail,
  WalkLanguage: lazyScreens.WalkLanguage,
  CharacterDetail: lazyScreens.CharacterDetail,
  WalkMap: lazyScreens.WalkMap,
  Story: lazyScreens.Story,
  DiscoverMore: lazyScreens.DiscoverMore,
  Instructions: lazyScreens.Instructions,
  PreviewMode: lazyScreens.PreviewMode,
};

export const tabScreens: Partial<Record<Exclude<TabRouteName, 'AboutTab'>, Screen>> = {
  Home: HomeScreen,
  OverviewMap: lazyScreens.OverviewMap,
  Debug: lazyScreens.Debug,
};

export const aboutScreens: Partial<Record<AboutRouteName, Screen>> = {
  About: lazyScreens.About,
  CharacterList: lazyScreens.CharacterList,
  CharacterDetail: lazyScreens.CharacterDetail,
  MoreSection: lazyScreens.MoreSection,
  Credits: lazyScreens.Credits,
  Licenses: lazyScreens.Licenses,
  Debug: lazyScreens.Debug,
};

/** Fetches the instructions' code, for a start that will open them. */
export const prefetchInstructions = (): Promise<unknown> => lazyScreens.Instructions.load();

/** Fetches the code of every screen not in the first script. */
export const loadAllScreens = (): Promise<unknown> =>
  Promise.all(Object.values(lazyScreens).map((screen) => screen.load()));
