import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { Button, Heading2, Heading7, ListItem, named } from '@/components';
import { buildFlags } from '@/platform/buildFlags';
import { usePlatform } from '@/platform/PlatformProvider';
import {
  buildConfig,
  settingsActions,
  settingsSelectors,
  useAppDispatch,
  useAppSelector,
  useTabsUiStrings,
} from '@/store';
import { routeIsRegistered } from '../home/routeIsRegistered';
import { debugSwitchStart, pressDebugSwitch, type DebugSwitchState } from './debugSwitch';

export interface VersionListItemProps {
  label?: string;
}

// Above the row's own press layer, which covers the whole row.
const DebugButton = named(Button, 'VersionListItem__DebugButton', { marginLeft: 20, zIndex: 2 });

/** The version row; quick presses on it toggle the debug mode, whose button it then shows. */
export function VersionListItem({ label = '' }: VersionListItemProps) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { appInfo, clock, log } = usePlatform();
  const secretDebugActive = useAppSelector(settingsSelectors.secretDebugActive);
  // The button opens the debug screen, which the tab of that name opens too.
  const { debug } = useTabsUiStrings();
  const debugSwitch = useRef<DebugSwitchState>(debugSwitchStart);

  // A series of presses belongs to one visit of the screen.
  useFocusEffect(
    useCallback(() => {
      debugSwitch.current = debugSwitchStart;
    }, []),
  );

  const press = useCallback(() => {
    if (buildFlags.isProduction) return;
    const next = pressDebugSwitch(debugSwitch.current, clock.now(), buildConfig.secretDebugSwitch);
    debugSwitch.current = next.state;
    if (!next.triggered) return;
    log.log('Trigger');
    dispatch(settingsActions.toggleSecretDebugActive());
  }, [clock, dispatch, log]);

  const openDebug = useCallback(() => {
    if (routeIsRegistered(navigation, 'Debug'))
      (navigation.navigate as (name: string) => void)('Debug');
  }, [navigation]);

  return (
    <ListItem accessibilityLabel={label} onPress={press}>
      <Heading2 paddingNone full>
        {label}
      </Heading2>
      <Heading7 paddingNone>{`${appInfo.versionName} (${appInfo.buildNumber})`}</Heading7>
      {secretDebugActive ? (
        <DebugButton icon="debug" iconOnly rounded accessibilityLabel={debug} onPress={openDebug} />
      ) : null}
    </ListItem>
  );
}
