import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { filesSelectors, languageSelectors, useAppStore } from '@/store';
import { useAppSelector } from '@/store/hooks';
import { colors, named } from '@/components';
import { phoneColumnStyle } from '@/components/controls/phoneColumn';
import { useCustomUrlWatcher } from '@/components/previewLinks';
import { navigationRef } from '@/components/navigation/navigationRef';
import { usePlatform } from '@/platform/PlatformProvider';
import appName from '../appName.json';
import { useDocumentLanguage } from '../documentLanguage';
import { createLinking } from './linking';
import { RootStack } from './RootStack';

export interface NavigationRootProps {
  /** Called with the new route name on every change of the focused route but the first. */
  onScreenChange: (routeName: string) => unknown;
}

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.light, primary: colors.primary },
};

// Maps are worth the whole window; every other screen keeps to the phone-width column.
const fullWidthRoutes: ReadonlySet<string> = new Set(['WalkMap', 'OverviewMap']);

const Window = named(View, 'NavigationRoot__Window', { flex: 1, backgroundColor: colors.mid });
const AppColumn = named(View, 'NavigationRoot__Column', {
  flex: 1,
  overflow: 'hidden',
  backgroundColor: colors.light,
});

const documentTitle = {
  formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) => {
    // Tab titles choose icons; they are not the tab's name in the app language.
    const title = route && !['Home', 'OverviewMap', 'AboutTab'].includes(route.name);
    return title && options?.title
      ? `${options.title} · ${appName.displayName}`
      : appName.displayName;
  },
};

export default function NavigationRoot({ onScreenChange }: NavigationRootProps) {
  // Preview links, for as long as the navigation root exists (the launch error included), so
  // it stays above the early return.
  useCustomUrlWatcher();
  const initialiseError = useAppSelector(filesSelectors.initialiseError);
  useDocumentLanguage(useAppSelector(languageSelectors.id));
  const store = useAppStore();
  const { os } = usePlatform();
  const linking = useMemo(() => createLinking(store.getState, os === 'web'), [store, os]);
  const shownRoute = useRef<string | undefined>(undefined);
  const [fullWidth, setFullWidth] = useState(false);

  // The first route is what the user opened the app to, not a screen change.
  const onReady = useCallback(() => {
    shownRoute.current = navigationRef.getCurrentRoute()?.name;
    setFullWidth(fullWidthRoutes.has(shownRoute.current ?? ''));
  }, []);

  const onStateChange = useCallback(async () => {
    const name = navigationRef.getCurrentRoute()?.name;
    if (name === undefined || name === shownRoute.current) return;
    shownRoute.current = name;
    setFullWidth(fullWidthRoutes.has(name));
    await onScreenChange(name);
  }, [onScreenChange]);

  if (initialiseError) return null;
  return (
    <Window>
      <AppColumn style={fullWidth ? null : phoneColumnStyle}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          linking={linking}
          documentTitle={documentTitle}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <RootStack />
        </NavigationContainer>
      </AppColumn>
    </Window>
  );
}
