import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { Reachability, ReachabilityState } from '../../platform/reachability';
import { useComponentUiStrings } from '../../store';
import { Icon } from '../icons/Icon';
import { named } from '../named';
import { colors, dimensions } from '../theme/theme';
import { Heading8, Heading9 } from '../theme/typography';

/** Overrides the app platform's reachability service below it (tests, previews). */
export const ReachabilityContext = createContext<Reachability | undefined>(undefined);

export function ReachabilityProvider({
  reachability,
  children,
}: {
  reachability: Reachability;
  children?: ReactNode;
}) {
  return (
    <ReachabilityContext.Provider value={reachability}>{children}</ReachabilityContext.Provider>
  );
}

// Loaded on first use only: the app platform pulls in every native service, which a
// screen under test (with its own reachability in the context) never needs.
let appReachability: Reachability | undefined;
function appPlatformReachability(): Reachability {
  if (!appReachability) {
    const { appPlatform } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../platform/appPlatform') as typeof import('../../platform/appPlatform');
    appReachability = appPlatform.reachability;
  }
  return appReachability;
}

/** The context's reachability service, else the app platform's. */
export function useReachability(): Reachability {
  return useContext(ReachabilityContext) ?? appPlatformReachability();
}

/** A report's online value: its connected flag when it has one, else internet reachability. */
export const isOnline = (state: ReachabilityState): boolean =>
  state.isConnected !== null && state.isConnected !== undefined
    ? state.isConnected
    : Boolean(state.isInternetReachable);

/**
 * Online status for as long as the caller is shown: `undefined` until the first report,
 * which callers treat as offline. Each holder keeps its own subscription and value.
 */
export function useOnlineStatusWatcher(): boolean | undefined {
  const reachability = useReachability();
  const [online, setOnline] = useState<boolean>();
  useEffect(() => reachability.subscribe((state) => setOnline(isOnline(state))), [reachability]);
  return online;
}

/** The watcher for places that cannot call a hook: renders its child with the status. */
export function OnlineStatusWatcher({
  children,
}: {
  children: (online: boolean | undefined) => ReactNode;
}) {
  return <>{children(useOnlineStatusWatcher())}</>;
}

const BannerSafeArea = named(SafeAreaView, 'OfflineBanner__SafeArea', {
  backgroundColor: colors.dark,
});
const BannerRow = named(View, 'OfflineBanner__Row', {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: colors.dark,
  paddingVertical: dimensions.paddingSmall,
  paddingLeft: dimensions.paddingLarge,
});
const BannerText = named(View, 'OfflineBanner__Text', {
  flexShrink: 1,
  padding: dimensions.padding,
  paddingLeft: dimensions.paddingLarge,
});
const topEdge: Edge[] = ['top'];
const noEdges: Edge[] = [];

export interface OfflineBannerProps {
  /** Keeps the top inset of the display's safe area free. */
  safeAreaInset?: boolean;
}

export function OfflineBanner({ safeAreaInset = false }: OfflineBannerProps) {
  const online = useOnlineStatusWatcher();
  const strings = useComponentUiStrings('offlineBanner');
  if (online) return null;
  return (
    <BannerSafeArea edges={safeAreaInset ? topEdge : noEdges}>
      <BannerRow accessibilityRole="alert">
        <Icon name="offline" size={32} color={colors.white} />
        <BannerText>
          <Heading8 white>{strings.title}</Heading8>
          <Heading9 white>{strings.message}</Heading9>
        </BannerText>
      </BannerRow>
    </BannerSafeArea>
  );
}
