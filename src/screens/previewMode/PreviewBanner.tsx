import { View } from 'react-native';

import { colors, DebouncedTouchable, Heading8, named } from '@/components';
import { navigate } from '@/components/navigation';
import { appSelectors, useAppSelector, useComponentUiStrings } from '@/store';

const Row = named(View, 'PreviewBanner__Row', {
  width: '100%',
  alignItems: 'center',
  justifyContent: 'center',
  // A fingertip high: the whole banner is the button.
  minHeight: 44,
  paddingVertical: 6,
  backgroundColor: colors.secondary,
  borderBottomWidth: 1,
  borderBottomColor: colors.dark,
});

/**
 * Depends on no props or state, so one function made at load serves every render.
 */
const openPreviewMode = () => navigate('PreviewMode');

/** Above every screen while preview mode is on; a press opens the preview mode screen. */
export function PreviewBanner() {
  const preview = useAppSelector(appSelectors.viewMode) === 'preview';
  const { previewModeIsActive } = useComponentUiStrings('previewBanner');
  // This return stays below the hooks, which must run in the same order on each render, also when
  // the mode changes.
  if (!preview) return null;
  return (
    <DebouncedTouchable
      testID="PreviewBanner"
      accessibilityRole="button"
      accessibilityLabel={previewModeIsActive}
      onPress={openPreviewMode}
    >
      <Row>
        <Heading8 paddingNone>{previewModeIsActive}</Heading8>
      </Row>
    </DebouncedTouchable>
  );
}
