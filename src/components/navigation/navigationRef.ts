import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { consoleLog, type Log } from '@/platform/log';
import type { RootStackParamList } from './routes';

/** The one navigation container of the app, bound by the navigation root. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let log: Log = consoleLog;

/** Where `navigate` writes its readiness line (tests read it from a memory log). */
export function setNavigationLog(next: Log): void {
  log = next;
}

type NavigateArgs = {
  [Name in keyof RootStackParamList]: undefined extends RootStackParamList[Name]
    ? [name: Name, params?: RootStackParamList[Name]]
    : [name: Name, params: RootStackParamList[Name]];
}[keyof RootStackParamList];

/**
 * Navigation for code outside any screen. A request made before the container is ready is
 * dropped: there is nothing yet to navigate, and queueing would replay stale intents.
 * A route already in the stack is returned to rather than pushed again, so "TabNavigator"
 * from a modal closes everything above the tabs.
 */
export function navigate(...[name, params]: NavigateArgs): void {
  const ready = navigationRef.isReady();
  log.log('navigationRef.isReady()', ready);
  if (!ready) return;
  navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
}
