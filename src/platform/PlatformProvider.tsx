import { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from './Platform';

// Views reach platform services through this one context; thunks get the same platform as
// their extra argument. The app root provides the app's platform, tests and previews theirs.
const PlatformContext = createContext<Platform | undefined>(undefined);

export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children?: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The platform of the nearest provider. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformProvider above the view');
  return platform;
}
