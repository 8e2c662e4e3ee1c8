import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { usePlatform } from '@/platform/PlatformProvider';
import type { Reachability, ReachabilityState } from '@/platform/reachability';
import { useComponentUiStrings } from '@/store';
import { Icon } from '../icons/Icon';
import { named } from '../named';
import { colors, dimensions } from '../theme/theme';
import { Heading8, Heading9 } from '../theme/typography';

/** The reachability service of the platform the view runs on. */
export function useReachability(): Reachability {
  return usePlatform().reachability;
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
      <BannerRow testID="OfflineBanner" accessibilityRole="alert">
        <Icon name="offline" size={32} color={colors.white} />
        <BannerText>
          <Heading8 white>{strings.title}</Heading8>
          <Heading9 white>{strings.message}</Heading9>
        </BannerText>
      </BannerRow>
    </BannerSafeArea>
  );
}
