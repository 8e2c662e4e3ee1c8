import type { ComponentType } from 'react';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { InstructionsScreen } from '@/screens/instructions/InstructionsScreen';
import { LanguagesScreen } from '@/screens/languages/LanguagesScreen';
import {
  AboutPlaceholderScreen,
  DebugPlaceholderScreen,
  MapPlaceholderScreen,
} from '@/screens/placeholders/PlaceholderScreen';
import { WalkDetailScreen } from '@/screens/walkDetail/WalkDetailScreen';
import { WalkLanguageScreen } from '@/screens/walkLanguage/WalkLanguageScreen';
import type { AboutRouteName, RootRouteName, TabRouteName } from '@/components/navigation/routes';

// The screen of each route. A route is registered by adding its screen here; its header,
// presentation and back control are already set by the navigator that holds it. Routes
// without a screen are left out of their navigator.

type Screen = ComponentType<any>;

export const rootScreens: Partial<Record<Exclude<RootRouteName, 'TabNavigator'>, Screen>> = {
  Languages: LanguagesScreen,
  WalkDetail: WalkDetailScreen,
  WalkLanguage: WalkLanguageScreen,
  Instructions: InstructionsScreen,
};

export const tabScreens: Partial<Record<Exclude<TabRouteName, 'AboutTab'>, Screen>> = {
  Home: HomeScreen,
  OverviewMap: MapPlaceholderScreen,
  Debug: DebugPlaceholderScreen,
};

export const aboutScreens: Partial<Record<AboutRouteName, Screen>> = {
  About: AboutPlaceholderScreen,
  Debug: DebugPlaceholderScreen,
};
