/*
 * Checks the way from an address to a navigation state and back, against a store state put
 * together from example data. Addresses whose content is there must open their screen; the others
 * must fall back to the walk or to Home. Nothing is drawn: the tests call the linking functions
 * directly and look at the innermost focused route of the result.
 */
import { findFocusedRoute } from '@react-navigation/native';

import { initialRootState, type RootState } from '@/store';
import {
  exampleCharacter,
  exampleMoreSection,
  exampleRelatedApp,
  exampleRootState,
  exampleStory,
  exampleWalkDocument,
  exampleWalkSummary,
} from '@/testing/exampleData';
import { addressFromState, createLinking, linkingConfig, stateFromAddress } from './linking';
import { rootRouteGroups } from '@/components/navigation/routes';

// One walk downloaded with stories 1 and 3, one only known from its summary.
const content = (fields: Parameters<typeof exampleRootState>[0] = {}): RootState =>
  ({
    ...initialRootState,
    ...exampleRootState({
      content: {
        walkSummaries: [exampleWalkSummary('riverside'), exampleWalkSummary('market')],
        characters: [exampleCharacter('aleid')],
        relatedApps: [exampleRelatedApp('tidewater')],
        moreSections: [exampleMoreSection('history')],
      },
      walks: {
        riverside: {
          en: exampleWalkDocument({ stories: [exampleStory('1'), exampleStory('3')] }),
        },
      },
      ...fields,
    }),
  }) as RootState;

/**
 * Only the config is taken, so the content function given here is not called; each test passes its
 * content to stateFromAddress itself.
 */
const options = createLinking(() => content(), true).config;
/**
 * A path that matches no screen gives no state, and then both name and params are undefined.
 */
const open = (path: string, state = content()) => {
  const opened = stateFromAddress(path, options, state);
  const focused = opened && findFocusedRoute(opened);
  return { name: focused?.name, params: focused?.params };
};

describe('every screen has a readable address', () => {
  // The market walk has only a summary, which is enough for its languages, while the map and story
  // rows use riverside, whose document is there.
  test.each([
    ['/', 'Home', undefined],
    ['/map', 'OverviewMap', undefined],
    ['/about', 'About', undefined],
    ['/about/characters', 'CharacterList', undefined],
    ['/about/characters/aleid', 'CharacterDetail', { characterId: 'aleid' }],
    ['/about/more/history', 'MoreSection', { id: 'history' }],
    ['/about/credits', 'Credits', undefined],
    ['/about/licences', 'Licenses', undefined],
    ['/languages', 'Languages', undefined],
    ['/walks/riverside', 'WalkDetail', { walkId: 'riverside' }],
    ['/walks/market/languages', 'WalkLanguage', { walkId: 'market' }],
    ['/walks/riverside/map', 'WalkMap', { walkId: 'riverside' }],
    ['/walks/riverside/stories/3', 'Story', { walkId: 'riverside', storyId: '3' }],
    ['/walks/riverside/stories/3/more', 'DiscoverMore', { walkId: 'riverside', storyId: '3' }],
    ['/apps/tidewater', 'RelatedAppDetail', { relatedAppId: 'tidewater' }],
    ['/characters/aleid', 'CharacterDetail', { characterId: 'aleid' }],
    ['/instructions', 'Instructions', undefined],
  ])('%s opens %s, and the screen writes the same address', (path, name, params) => {
    const state = stateFromAddress(path, options, content());
    const focused = state && findFocusedRoute(state);
    expect([focused?.name, focused?.params]).toEqual([name, params]);
    // Writing the path back also tells the two CharacterDetail routes apart: one lies in the About
    // tab's stack, the other in the root stack.
    expect(addressFromState(state!, options)).toBe(path);
  });

  test('every pushed and modal route of the root stack has an address', () => {
    // Takes the top level of the config only, so a route listed just under a tab would not pass.
    const configured = Object.keys(linkingConfig.screens);
    for (const name of [...rootRouteGroups.header, ...rootRouteGroups.modal, 'Languages']) {
      expect(configured).toContain(name);
    }
  });

  test('a pushed screen lies over the tabs, so Back from a reloaded address stays in the app', () => {
    const state = stateFromAddress('/walks/riverside/stories/1', options, content());
    // The tabs come from initialRouteName in the config; without it Story would be the only route,
    // with nothing to go back to.
    expect(state?.routes.map((route) => route.name)).toEqual(['TabNavigator', 'Story']);
  });

  test('titles stay out of addresses, and the preview link and a title choose nothing', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'TabNavigator' },
        { name: 'WalkDetail', params: { walkId: 'riverside', title: 'The Quay & more' } },
      ],
    };
    // The path has no place for a title, so one left in the params would be written as a query
    // parameter.
    expect(addressFromState(state, options)).toBe('/walks/riverside');
    // Query parameters normally end up in the route's params; both of these are removed before the
    // path is read, which leaves walkId alone.
    expect(open('/walks/riverside?title=Other&link=plessary-marbeque%3A%2F%2Fe30')).toEqual({
      name: 'WalkDetail',
      params: { walkId: 'riverside' },
    });
    expect(open('/?link=plessary-marbeque%3A%2F%2Fe30')).toEqual({
      name: 'Home',
      params: undefined,
    });
  });
});

describe('an address whose content is not on the device opens what is', () => {
  // Plain objects inherit constructor, toString and __proto__, so a look-up that did not ask for
  // own entries would find something under those ids. The last row differs from the rest: its path
  // matches no screen, so there is no state at all, not even Home.
  test.each([
    ['/walks/nowhere', 'Home'],
    ['/walks/constructor', 'Home'],
    ['/walks/__proto__/languages', 'Home'],
    ['/walks/nowhere/stories/1', 'Home'],
    ['/apps/gone', 'Home'],
    ['/characters/nobody', 'Home'],
    ['/about/characters/toString', 'Home'],
    ['/about/more/gone', 'Home'],
    ['/preview', 'Home'],
    ['/about/debug', 'Home'],
    ['/no/such/screen', undefined],
  ])('%s opens %s', (path, name) => {
    expect(open(path).name).toBe(name);
  });

  // Riverside has stories 1 and 3, so 2 and 9 are missing; market has a summary but no document.
  test.each([
    ['a story of a walk not downloaded', '/walks/market/stories/1'],
    ['a story the downloaded walk does not have', '/walks/riverside/stories/2'],
    ['the map of a walk not downloaded', '/walks/market/map'],
    ['Discover More of a story not there', '/walks/riverside/stories/9/more'],
  ])('%s opens the walk, where it can be downloaded', (_, path) => {
    // Splitting "/walks/market/map" gives an empty string, "walks", "market" and "map", so the id
    // is at index 2.
    const walkId = path.split('/')[2];
    expect(open(path)).toEqual({ name: 'WalkDetail', params: { walkId } });
  });

  test('the same story address opens the story once its walk is downloaded', () => {
    // Overrides only the documents: riverside keeps its summary, which is why its detail opens and
    // not Home.
    const before = content({ walks: {} });
    expect(open('/walks/riverside/stories/3', before).name).toBe('WalkDetail');
    expect(open('/walks/riverside/stories/3').name).toBe('Story');
  });

  test('the preview mode screen has an address while preview mode is on', () => {
    // The same path leads to Home in the table above; only viewMode differs here.
    expect(open('/preview', content({ viewMode: 'preview' })).name).toBe('PreviewMode');
  });
});
