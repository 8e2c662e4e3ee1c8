import type { ComponentType } from 'react';

import { AboutScreen } from '@/screens/about/AboutScreen';
import { CharacterDetailScreen } from '@/screens/characters/CharacterDetailScreen';
import { CharacterListScreen } from '@/screens/characters/CharacterListScreen';
import { CreditsScreen } from '@/screens/credits/CreditsScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { InstructionsScreen } from '@/screens/instructions/InstructionsScreen';
import { LanguagesScreen } from '@/screens/languages/LanguagesScreen';
import { LicencesScreen } from '@/screens/licences/LicencesScreen';
import { MoreSectionScreen } from '@/screens/moreSections/MoreSectionScreen';
import { PreviewModeScreen } from '@/screens/previewMode';
import { DebugScreen } from '@/screens/debug';
import { OverviewMapScreen } from '@/screens/overviewMap';
import { RelatedAppDetailScreen } from '@/screens/relatedAppDetail/RelatedAppDetailScreen';
import { WalkDetailScreen } from '@/screens/walkDetail/WalkDetailScreen';
import { WalkLanguageScreen } from '@/screens/walkLanguage/WalkLanguageScreen';
import { DiscoverMoreScreen, StoryScreen } from '@/walk/story';
import { WalkMapScreen } from '@/walk/walkMap';
import type { AboutRouteName, RootRouteName, TabRouteName } from '@/components/navigation/routes';

// The screen of each route. A route is registered by adding its screen here; its header,
// presentation and back control are already set by the navigator that holds it. Routes
// without a screen are left out of their navigator.

type Screen = ComponentType<any>;

export const rootScreens: Partial<Record<Exclude<RootRouteName, 'TabNavigator'>, Screen>> = {
  Languages: LanguagesScreen,
  WalkDetail: WalkDetailScreen,
  RelatedAppDetail: RelatedAppDetailScreen,
  WalkLanguage: WalkLanguageScreen,
  CharacterDetail: CharacterDetailScreen,
  WalkMap: WalkMapScreen,
  Story: StoryScreen,
  DiscoverMore: DiscoverMoreScreen,
  Instructions: InstructionsScreen,
  PreviewMode: PreviewModeScreen,
};

export const tabScreens: Partial<Record<Exclude<TabRouteName, 'AboutTab'>, Screen>> = {
  Home: HomeScreen,
  OverviewMap: OverviewMapScreen,
  Debug: DebugScreen,
};

export const aboutScreens: Partial<Record<AboutRouteName, Screen>> = {
  About: AboutScreen,
  CharacterList: CharacterListScreen,
  CharacterDetail: CharacterDetailScreen,
  MoreSection: MoreSectionScreen,
  Credits: CreditsScreen,
  Licenses: LicencesScreen,
  Debug: DebugScreen,
};
