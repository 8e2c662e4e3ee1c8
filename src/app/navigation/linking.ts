import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import {
  basePackageSelectors,
  walkDocumentSelectors,
  walkDownloadSelectors,
  type RootState,
} from '@/store';
import type { RootStackParamList } from '@/components/navigation/routes';

// The web app's addresses: one readable path per screen, so that the browser's Back and
// Forward move through the app, a reload stays where it was and a walk or a story can be
// shared. An address whose content is not on the device opens the nearest screen that has
// it (a story of a walk not downloaded opens the walk), or Home.

type State = NonNullable<ReturnType<typeof stateFromPath>>;
type Options = Parameters<typeof stateFromPath>[1];
type PathOptions = Parameters<typeof pathFromState>[1];
type PartialRoute = State['routes'][number];

// Typed loosely: the tab navigator's parameters are a union that the path types cannot
// follow into; the navigation tests check every path against the routes.
interface PathConfigTree {
  path?: string;
  initialRouteName?: string;
  screens: Record<string, string | PathConfigTree>;
}

export const linkingConfig: PathConfigTree = {
  initialRouteName: 'TabNavigator',
  screens: {
    TabNavigator: {
      initialRouteName: 'Home',
      screens: {
        Home: '',
        OverviewMap: 'map',
        AboutTab: {
          path: 'about',
          initialRouteName: 'About',
          screens: {
            About: '',
            CharacterList: 'characters',
            CharacterDetail: 'characters/:characterId',
            MoreSection: 'more/:id',
            Credits: 'credits',
            Licenses: 'licences',
            Debug: 'debug',
          },
        },
        Debug: 'debug',
      },
    },
    Languages: 'languages',
    WalkDetail: 'walks/:walkId',
    WalkLanguage: 'walks/:walkId/languages',
    WalkMap: 'walks/:walkId/map',
    Story: 'walks/:walkId/stories/:storyId',
    DiscoverMore: 'walks/:walkId/stories/:storyId/more',
    RelatedAppDetail: 'apps/:relatedAppId',
    CharacterDetail: 'characters/:characterId',
    Instructions: 'instructions',
    PreviewMode: 'preview',
  },
};

// Query parameters that never choose a screen: the preview link travels in "link" (the links
// adapter takes it), and a title only saves a look-up the screen makes anyway.
const ignoredParameters = new Set(['link', 'title']);

function withoutIgnoredParameters(path: string): string {
  const [pathname, query = ''] = path.split('?', 2);
  const kept = query
    .split('&')
    .filter((part) => part !== '' && !ignoredParameters.has(part.split('=', 1)[0]));
  return kept.length > 0 ? `${pathname}?${kept.join('&')}` : pathname;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** An own entry of a content map: an id such as "constructor" names nothing. */
const hasEntry = (map: unknown, id: unknown): boolean =>
  typeof id === 'string' && id !== '' && isRecord(map) && Object.hasOwn(map, id) && !!map[id];

const homeState = (): State => ({
  routes: [{ name: 'TabNavigator', state: { routes: [{ name: 'Home' }] } }],
});

const walkDetailState = (walkId: string): State => ({
  routes: [{ name: 'TabNavigator' }, { name: 'WalkDetail', params: { walkId } }],
});

/** What a route needs on the device: 'ok', or where to go instead. */
type Check = 'ok' | 'home' | { walkDetail: string };

function checkRoute(content: RootState, route: PartialRoute): Check {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const walkId = params.walkId;
  switch (route.name) {
    case 'WalkDetail':
    case 'WalkLanguage':
      return hasEntry(basePackageSelectors.walkSummaries(content), walkId) ? 'ok' : 'home';
    case 'WalkMap': {
      if (!hasEntry(basePackageSelectors.walkSummaries(content), walkId)) return 'home';
      return walkDownloadSelectors.isDownloaded(content, walkId as string)
        ? 'ok'
        : { walkDetail: walkId as string };
    }
    case 'Story':
    case 'DiscoverMore': {
      if (!hasEntry(basePackageSelectors.walkSummaries(content), walkId)) return 'home';
      const stories = walkDocumentSelectors.stories(content, walkId as string);
      return hasEntry(stories, params.storyId) ? 'ok' : { walkDetail: walkId as string };
    }
    case 'RelatedAppDetail':
      return hasEntry(basePackageSelectors.relatedApps(content), params.relatedAppId)
        ? 'ok'
        : 'home';
    case 'CharacterDetail':
      return hasEntry(basePackageSelectors.characters(content), params.characterId) ? 'ok' : 'home';
    case 'MoreSection':
      return hasEntry(basePackageSelectors.moreSections(content), params.id) ? 'ok' : 'home';
    case 'PreviewMode':
      return content.app.viewMode === 'preview' ? 'ok' : 'home';
    // Reached only by its hidden switch, never by an address.
    case 'Debug':
      return 'home';
    default:
      return 'ok';
  }
}

/** Every route of a state, outermost first along each branch. */
function* routesOf(state: State | PartialRoute['state']): Generator<PartialRoute> {
  for (const route of state?.routes ?? []) {
    yield route as PartialRoute;
    yield* routesOf(route.state as State | undefined);
  }
}

/**
 * The state an address opens: the default reading of the path without the ignored
 * parameters, then each route checked against the content on the device.
 */
export function stateFromAddress(
  path: string,
  options: Options,
  content: RootState,
): State | undefined {
  const state = stateFromPath(withoutIgnoredParameters(path), options);
  if (!state) return undefined;
  for (const route of routesOf(state)) {
    const check = checkRoute(content, route);
    if (check === 'home') return homeState();
    if (check !== 'ok') return walkDetailState(check.walkDetail);
  }
  return state;
}

function withoutTitles<T>(state: T): T {
  if (!isRecord(state) || !Array.isArray(state.routes)) return state;
  return {
    ...state,
    routes: state.routes.map((route: Record<string, unknown>) => {
      const { title: _title, ...params } = (route.params ?? {}) as Record<string, unknown>;
      return {
        ...route,
        ...(route.params ? { params } : null),
        ...(route.state ? { state: withoutTitles(route.state) } : null),
      };
    }),
  };
}

/** The address of a state; titles stay out of it. */
export function addressFromState(
  state: Parameters<typeof pathFromState>[0],
  options: PathOptions,
): string {
  return pathFromState(withoutTitles(state), options);
}

/**
 * The linking options of the web app over the store's state. Only the web has addresses:
 * on a phone the app's custom URLs are preview links, which the links service handles.
 */
export function createLinking(
  getContent: () => RootState,
  enabled: boolean,
): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [],
    config: linkingConfig as unknown as LinkingOptions<RootStackParamList>['config'],
    getStateFromPath: (path, options) => stateFromAddress(path, options, getContent()),
    getPathFromState: addressFromState,
  };
}
