/*
 * Gathers the tools for testing on a device in one scrolling screen. The switches read their
 * settings from the store and dispatch the inverted value, so the store stays the one source of
 * what they show. The other tools are components of their own, except the store reset: it runs
 * here and ends in a dialog whose action reloads the app.
 */
import { useCallback, useState } from 'react';
import { Switch } from 'react-native';

import {
  AlertModal,
  Button,
  colors,
  FocusedStatusBar,
  Heading2,
  ListItem,
  ScreenScrollContainer,
} from '@/components';
import { usePlatform } from '@/platform/PlatformProvider';
import { reset, settingsActions, settingsSelectors, useAppDispatch, useAppSelector } from '@/store';
import { DocumentDirectoryPath } from './DocumentDirectoryPath';
import { LastUpdateTimes } from './LastUpdateTimes';
import { PreviewUrlInput } from './PreviewUrlInput';
import { WalkReplay } from './WalkReplay';

// Fixed English texts: the screen is for testers and editors, not for visitors.
const resetMessage =
  'You need to reload now because the state has been reset and the app needs to re-initialise';

/**
 * A controlled switch: it keeps no state and shows `value`, so a press is visible once the caller
 * has changed the setting.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  /**
   * Takes no argument: the new value that Switch reports is dropped, and the caller inverts the
   * one it rendered with.
   */
  onChange: () => void;
}) {
  return (
    <ListItem>
      <Heading2 full paddingNone>
        {label}
      </Heading2>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.primary, false: colors.mid }}
        thumbColor={colors.white}
        // The web's switch has its own colour for the thumb when on, under a name of its own.
        {...({ activeThumbColor: colors.white } as object)}
      />
    </ListItem>
  );
}

/** Debug switches, a store reset, a forced preview link, update times and the documents path. */
export function DebugScreen() {
  const dispatch = useAppDispatch();
  const { appHost } = usePlatform();
  const shouldFakeLocation = useAppSelector(settingsSelectors.shouldFakeLocation);
  const debugMap = useAppSelector(settingsSelectors.debugMap);
  const debugAnalytics = useAppSelector(settingsSelectors.debugAnalytics);
  // Local state on purpose: a flag in the store would be cleared by the very reset it announces.
  const [resetDone, setResetDone] = useState(false);

  // Waits for the reset before it shows the dialog, so a reload cannot be pressed while the reset
  // is still running. Nothing sets the flag back, so the dialog stays until the app reloads.
  const resetState = useCallback(async () => {
    await dispatch(reset());
    setResetDone(true);
  }, [dispatch]);

  // The dialog sits beside the scroll container, so it is no part of the scrolled content. Its
  // message doubles as the reason given to the reload.
  return (
    <>
      <ScreenScrollContainer testID="DebugScreen">
        <SwitchRow
          label="Use fake location"
          value={shouldFakeLocation}
          onChange={() =>
            dispatch(
              settingsActions.setShouldFakeLocation({ shouldFakeLocation: !shouldFakeLocation }),
            )
          }
        />
        <SwitchRow
          label="Debug map"
          value={debugMap}
          onChange={() => dispatch(settingsActions.setDebugMap({ debugMap: !debugMap }))}
        />
        <SwitchRow
          label="Debug analytics"
          value={debugAnalytics}
          onChange={() =>
            dispatch(settingsActions.setDebugAnalytics({ debugAnalytics: !debugAnalytics }))
          }
        />
        <ListItem>
          <WalkReplay />
        </ListItem>
        <ListItem>
          <Heading2 full paddingNone>
            Redux store
          </Heading2>
          <Button rounded onPress={resetState}>
            Reset State
          </Button>
        </ListItem>
        <ListItem>
          <PreviewUrlInput />
        </ListItem>
        <LastUpdateTimes />
        <ListItem>
          <DocumentDirectoryPath />
        </ListItem>
      </ScreenScrollContainer>
      <AlertModal
        visible={resetDone}
        title="State reset"
        body={resetMessage}
        iconName="debug"
        actionLabel="Reload app"
        onActionPress={() => appHost.reload(resetMessage)}
      />
      <FocusedStatusBar style="light" />
    </>
  );
}
