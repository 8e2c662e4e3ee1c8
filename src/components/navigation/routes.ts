import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every route of the app and its parameters. Screens type their props with
// `RootScreenProps<'WalkDetail'>`, `TabScreenProps<'Home'>` or `AboutScreenProps<'Credits'>`.

/** Routes of the About tab's own stack. */
export type AboutStackParamList = {
  About: undefined;
  CharacterList: { title?: string } | undefined;
  CharacterDetail: { characterId: string; title?: string };
  MoreSection: { id: string; title?: string };
  Credits: { title?: string } | undefined;
  Licenses: { title?: string } | undefined;
  Debug: undefined;
};

/** Tabs, in the order the tab bar shows them. */
export type TabParamList = {
  Home: undefined;
  OverviewMap: undefined;
  AboutTab: NavigatorScreenParams<AboutStackParamList> | undefined;
  Debug: undefined;
};

export type TabRouteName = keyof TabParamList;

export type RootStackParamList = {
  // Full-screen routes without the app header.
  TabNavigator: NavigatorScreenParams<TabParamList> | Record<string, never> | undefined;
  Languages: undefined;
  // Pushed routes under the app header.
  WalkDetail: { walkId: string; title?: string };
  RelatedAppDetail: { relatedAppId: string; title?: string };
  WalkLanguage: { walkId: string };
  CharacterDetail: { characterId: string; title?: string };
  WalkMap: { walkId: string; title?: string };
  Story: { walkId: string; storyId: string; title?: string };
  DiscoverMore: { walkId: string; storyId: string; title?: string };
  // Modals.
  Instructions: undefined;
  PreviewMode: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type AboutRouteName = keyof AboutStackParamList;

/** Any route name the app knows, as reported to analytics. */
export type RouteName = RootRouteName | TabRouteName | AboutRouteName;

export const rootRouteGroups = {
  fullScreen: ['TabNavigator', 'Languages'],
  header: [
    'WalkDetail',
    'RelatedAppDetail',
    'WalkLanguage',
    'CharacterDetail',
    'WalkMap',
    'Story',
    'DiscoverMore',
  ],
  modal: ['Instructions', 'PreviewMode'],
} as const satisfies Record<string, readonly RootRouteName[]>;

/** The tab title options: they choose each tab's icon and label. */
export const tabTitles = {
  Home: 'Home',
  OverviewMap: 'Map',
  AboutTab: 'Menu',
  Debug: 'Debug',
} as const satisfies Record<TabRouteName, string>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type TabScreenProps<Name extends TabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  RootScreenProps<'TabNavigator'>
>;

export type AboutScreenProps<Name extends AboutRouteName> = CompositeScreenProps<
  NativeStackScreenProps<AboutStackParamList, Name>,
  TabScreenProps<'AboutTab'>
>;
