import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { filesSelectors } from '@/store';
import { useAppSelector } from '@/store/hooks';
import { colors } from '@/components';
import { useCustomUrlWatcher } from '@/components/previewLinks';
import { navigationRef } from '@/components/navigation/navigationRef';
import { RootStack } from './RootStack';

export interface NavigationRootProps {
  /** Called with the new route name on every change of the focused route but the first. */
  onScreenChange: (routeName: string) => unknown;
}

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.light, primary: colors.primary },
};

export default function NavigationRoot({ onScreenChange }: NavigationRootProps) {
  // Preview links, for as long as the navigation root exists (the launch error included), so
  // it stays above the early return.
  useCustomUrlWatcher();
  const initialiseError = useAppSelector(filesSelectors.initialiseError);
  const shownRoute = useRef<string | undefined>(undefined);

  // The first route is what the user opened the app to, not a screen change.
  const onReady = useCallback(() => {
    shownRoute.current = navigationRef.getCurrentRoute()?.name;
  }, []);

  const onStateChange = useCallback(async () => {
    const name = navigationRef.getCurrentRoute()?.name;
    if (name === undefined || name === shownRoute.current) return;
    shownRoute.current = name;
    await onScreenChange(name);
  }, [onScreenChange]);

  if (initialiseError) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <RootStack />
    </NavigationContainer>
  );
}
