/*
 * Renders the modal where an editor refreshes preview content or leaves preview mode, in one of
 * three states chosen by the view mode and a local flag. In preview mode it lists the base package
 * row, which runs its own update, followed by a row per downloaded walk. Confirming the alert
 * starts the switch, and once the view mode is no longer preview a waiting view with progress
 * takes the list's place. A switch that succeeds ends on the Home tab, while one that fails brings
 * the list back. Outside preview mode with no switch under way it renders nothing.
 */
import { CommonActions } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import {
  AlertModal,
  Button,
  colors,
  dimensions,
  FocusedStatusBar,
  Heading1,
  Heading9,
  isIos,
  ListHeader,
  ListItem,
  named,
  ProgressBar,
  ScreenContainer,
  ScreenSafeArea,
} from '@/components';
import type { RootScreenProps } from '@/components/navigation/routes';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import { useModalScreenFocus } from '@/components/navigation/modalScreenFocus';
import { deactivatePreviewMode } from '@/components/previewLinks';
import {
  appSelectors,
  basePackageSelectors,
  useAppDispatch,
  useAppSelector,
  useDownloadedWalkIds,
  useScreenUiStrings,
} from '@/store';
import { PreviewModeBasePackageUpdateListItem } from './PreviewModeBasePackageUpdateListItem';
import { PreviewModeWalkUpdateListItem } from './PreviewModeWalkUpdateListItem';

// A modal: on iOS a sheet below the status bar, elsewhere the whole screen.
const edges: Edge[] = isIos ? ['bottom'] : ['top', 'bottom'];

const TitleRow = named(View, 'PreviewModeScreen__TitleRow', {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingTop: dimensions.padding,
  marginHorizontal: dimensions.margin,
});
const Waiting = named(View, 'PreviewModeScreen__Waiting', {
  padding: dimensions.paddingLarge,
  alignItems: 'center',
});
const Grow = named(View, 'PreviewModeScreen__Grow', { flex: 1 });

/** Re-downloads the preview content and walks, shows their published times, and switches off. */
export function PreviewModeScreen({ navigation }: RootScreenProps<'PreviewMode'>) {
  const { titles, texts, buttons } = useScreenUiStrings('previewModeScreen');
  const preview = useAppSelector(appSelectors.viewMode) === 'preview';
  // A fraction that is multiplied by 100 for the bar, so 0.4 fills 40 percent. At 0 or undefined
  // the waiting view shows no bar at all. The base package row reads the same selector for its own
  // bar.
  const progress = useAppSelector(basePackageSelectors.downloadProgress);
  // With no downloaded walks the list holds just the base package row.
  const walkIds = useDownloadedWalkIds();
  const dispatch = useAppDispatch();
  const [alertVisible, setAlertVisible] = useState(false);
  // Tells a switch in progress from simply being outside preview mode. It stays true after a
  // successful switch, so the waiting view remains until Home opens, and only a failed one resets
  // it.
  const [deactivating, setDeactivating] = useState(false);
  const container = useModalScreenFocus();

  setScreenOptions({ title: titles?.main });

  const close = useCallback(() => navigation.goBack(), [navigation]);
  const deactivate = useCallback(async () => {
    // Must be set before the await below: the render that first sees the view mode leave preview
    // would otherwise return null and leave the modal blank during the download.
    setDeactivating(true);
    // The promise is kept rather than awaited here, so the alert closes at once instead of staying
    // up until the switch has finished.
    const switched = dispatch(deactivatePreviewMode());
    setAlertVisible(false);
    if (await switched) {
      // With pop, the stack goes back to the TabNavigator already in it and drops the screens
      // above, this modal included, instead of pushing a second one.
      navigation.dispatch(
        CommonActions.navigate('TabNavigator', { screen: 'Home' }, { pop: true }),
      );
    } else {
      // Preview mode is back (the live content could not be fetched): the screen shows again.
      setDeactivating(false);
    }
  }, [dispatch, navigation]);

  const titleRow = (
    <TitleRow>
      <Heading1 paddingNone>{titles?.main}</Heading1>
      <Button
        transparent
        iconOnly
        icon="cross-full"
        color={colors.black}
        accessibilityLabel={buttons?.close}
        onPress={close}
      />
    </TitleRow>
  );

  // Placed after the hooks because React needs the same hooks to run on each render, whichever
  // state is shown.
  if (!preview) {
    // Outside preview mode nothing is shown, except while this screen switches it off: the
    // live content is downloading before the Home tab opens.
    if (!deactivating) return null;
    return (
      <ScreenSafeArea edges={edges}>
        {titleRow}
        <Waiting testID="PreviewModeScreen__Deactivating">
          {progress ? (
            <ProgressBar
              width={200}
              percentage={progress * 100}
              accessibilityLabel={titles?.content}
            />
          ) : null}
        </Waiting>
      </ScreenSafeArea>
    );
  }

  return (
    <ScreenSafeArea
      ref={container}
      edges={edges}
      testID="PreviewModeScreen"
      role="dialog"
      aria-label={titles?.main}
    >
      <ScreenContainer noPadding>
        <ScrollView>
          {titleRow}
          <ListItem hasBorderTop>
            <Grow>
              <Heading9 paddingNone>{titles?.previewModeIsActive}</Heading9>
            </Grow>
            <Button rounded onPress={() => setAlertVisible(true)}>
              {buttons?.deactivate}
            </Button>
          </ListItem>
          <ListHeader title={titles?.content} />
          <PreviewModeBasePackageUpdateListItem />
          {walkIds.map((walkId) => (
            <PreviewModeWalkUpdateListItem key={walkId} walkId={walkId} />
          ))}
        </ScrollView>
      </ScreenContainer>
      <AlertModal
        visible={alertVisible}
        title={titles?.alertTitle ?? ''}
        body={texts?.alertMessage}
        actionLabel={buttons?.deactivate ?? ''}
        onActionPress={deactivate}
        cancelLabel={buttons?.cancel}
        onCancelPress={() => setAlertVisible(false)}
      />
      <FocusedStatusBar style="light" />
    </ScreenSafeArea>
  );
}
