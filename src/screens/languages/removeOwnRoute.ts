import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * Removes the route `routeKey` from its stack, and nothing else. A screen that closes itself
 * late (after a timer, or on a second press during its close animation) may no longer be
 * on top, or no longer be in the stack at all: a plain `goBack` would then pop whatever
 * screen is on top instead. Returns whether the route was still there to remove.
 */
export function removeOwnRoute(
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>,
  routeKey: string,
): boolean {
  const state = navigation.getState();
  if (!state?.routes.some((route) => route.key === routeKey)) return false;
  navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  return true;
}
