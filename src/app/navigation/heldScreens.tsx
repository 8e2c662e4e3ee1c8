import { useIsFocused, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { useAppStore } from '@/store';
import { createHeldStore } from '@/store/heldStore';

/**
 * Routes that go on drawing while another screen lies over them: the walk map's story trigger
 * runs in its drawing and opens the next story from below the one in front.
 */
const drawnWhileCovered = new Set<string>(['WalkMap']);

/** Whether the route's screen stops following the store while out of view. */
export const heldWhenHidden = (routeName: string) => !drawnWhileCovered.has(routeName);

/**
 * Gives a screen a view of the store that tells it of no change while the screen is out of
 * focus, so that the store's changes (a download's progress ticks) redraw only what is in
 * front. It keeps showing what it drew meanwhile, also during a push's animation on a phone.
 * Coming to the front, it gets a new view in the same pass that focuses it: its views draw the
 * state as it is before its focus effects run, which would otherwise act on what they read
 * while held (the instructions seen while they lay over Home).
 */
export function HeldWhileHidden({ children }: { children: ReactNode }) {
  const store = useAppStore();
  const focused = useIsFocused();
  const [view, setView] = useState(() => ({ store, focused, held: createHeldStore(store) }));
  if (view.store !== store || view.focused !== focused) {
    const fresh = view.store !== store || (focused && !view.focused);
    setView({ store, focused, held: fresh ? createHeldStore(store) : view.held });
  }
  useEffect(() => view.held.setHeld(!view.focused), [view]);
  return <Provider store={view.held.store}>{children}</Provider>;
}

type LayoutProps = { route: RouteProp<ParamListBase>; children: ReactElement };

/** The navigators' screen layout: every screen but those drawn while covered is held. */
export const heldScreenLayout = ({ route, children }: LayoutProps) =>
  heldWhenHidden(route.name) ? <HeldWhileHidden>{children}</HeldWhileHidden> : children;
