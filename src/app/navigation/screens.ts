import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { InstructionsScreen } from '@/screens/instructions/InstructionsScreen';
import type { AboutRouteName, RootRouteName, TabRouteName } from '@/components/navigation/routes';
import { lazyScreen, type LazyScreen } from './lazyScreen';

// The screen of each route. A route is registered by adding its screen here; its header,
// presentation and back control are already set by the navigator that holds it. Routes
// without a screen are left out of their navigator.
//
// Home, and the instructions a first visit opens on, are part of the first script; every other
// screen's code is fetched when the screen is first drawn (an address that opens on it
// included), so the first screen does not wait for code it does not show.

type Screen = ComponentType<any>;

const lazyScreens = {
  Languages: lazyScreen('Languages', () =>
    import('@/screens/languages/LanguagesScreen').then((m) => m.LanguagesScreen),
  ),
  WalkDetail: lazyScreen('WalkDetail', () =>
    import('@/screens/walkDetail/WalkDetailScreen').then((m) => m.WalkDetailScreen),
  ),
  RelatedAppDetail: lazyScreen('RelatedAppDetail', () =>
    import('@/screens/relatedAppDetail/RelatedAppDetailScreen').then(
      (m) => m.RelatedAppDetailScreen,
    ),
  ),
  WalkLanguage: lazyScreen('WalkLanguage', () =>
    import('@/screens/walkLanguage/WalkLanguageScreen').then((m) => m.WalkLanguageScreen),
  ),
  CharacterDetail: lazyScreen('CharacterDetail', () =>
    import('@/screens/characters/CharacterDetailScreen').then((m) => m.CharacterDetailScreen),
  ),
  WalkMap: lazyScreen('WalkMap', () =>
    import('@/walk/walkMap/WalkMapScreen').then((m) => m.WalkMapScreen),
  ),
  Story: lazyScreen('Story', () => import('@/walk/story/StoryScreen').then((m) => m.StoryScreen)),
  DiscoverMore: lazyScreen('DiscoverMore', () =>
    import('@/walk/story/DiscoverMoreScreen').then((m) => m.DiscoverMoreScreen),
  ),
  PreviewMode: lazyScreen('PreviewMode', () =>
    import('@/screens/previewMode/PreviewModeScreen').then((m) => m.PreviewModeScreen),
  ),
  OverviewMap: lazyScreen('OverviewMap', () =>
    import('@/screens/overviewMap/OverviewMapScreen').then((m) => m.OverviewMapScreen),
  ),
  Debug: lazyScreen('Debug', () =>
    import('@/screens/debug/DebugScreen').then((m) => m.DebugScreen),
  ),
  About: lazyScreen('About', () =>
    import('@/screens/about/AboutScreen').then((m) => m.AboutScreen),
  ),
  CharacterList: lazyScreen('CharacterList', () =>
    import('@/screens/characters/CharacterListScreen').then((m) => m.CharacterListScreen),
  ),
  MoreSection: lazyScreen('MoreSection', () =>
    import('@/screens/moreSections/MoreSectionScreen').then((m) => m.MoreSectionScreen),
  ),
  Credits: lazyScreen('Credits', () =>
    import('@/screens/credits/CreditsScreen').then((m) => m.CreditsScreen),
  ),
  Licenses: lazyScreen('Licenses', () =>
    import('@/screens/licences/LicencesScreen').then((m) => m.LicencesScreen),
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
  Instructions: InstructionsScreen,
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

/** Fetches the code of every screen not in the first script. */
export const loadAllScreens = (): Promise<unknown> =>
  Promise.all(Object.values(lazyScreens).map((screen) => screen.load()));
