/** The part of a navigation object the check reads; every navigator's object has it. */
interface NavigatorChain {
  getState(): { routeNames?: readonly string[] } | undefined;
  getParent(): unknown;
}

/**
 * Whether this navigator or one that holds it has a screen for the route. Screens that are not
 * built yet are left out of their navigator, and a press that leads there should do nothing
 * rather than ask the navigator for a route it does not have.
 */
export function routeIsRegistered(navigation: NavigatorChain, name: string): boolean {
  let current: NavigatorChain | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames?.includes(name)) return true;
    current = current.getParent() as NavigatorChain | undefined;
  }
  return false;
}
