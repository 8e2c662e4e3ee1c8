/*
 * Lays a strip over the top edge of its parent and unfolds a button in it while `open` is true. A
 * press is only passed on to `onPress`; the strip closes when the parent hands in `open` as false.
 */
import { View } from 'react-native';

import { Button, colors, dimensions, named } from '@/components';
import { useComponentUiStrings } from '@/store';
import { Collapsible } from '../languages/Collapsible';

export const outOfBoundsBannerDurationMs = 150;

export interface OutOfBoundsBannerProps {
  open: boolean;
  onPress?: () => void;
}

/**
 * Taken out of the layout flow, so opening it covers the map instead of pushing it down.
 */
const Strip = named(View, 'OutOfBoundsBanner__Container', {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
});
const Content = named(View, 'OutOfBoundsBanner__Content', {
  flexDirection: 'row',
  backgroundColor: colors.darkTranslucent,
  padding: dimensions.padding,
});

/** Offers the way back when the historical map has been dragged away from its tiles. */
export function OutOfBoundsBanner({ open, onPress }: OutOfBoundsBannerProps) {
  const strings = useComponentUiStrings('map');
  // With "box-none" the strip takes no touches itself, so they reach the map beneath, while its
  // children can still be pressed.
  return (
    <Strip testID="OutOfBoundsBanner" pointerEvents="box-none">
      <Collapsible collapsed={!open} durationMs={outOfBoundsBannerDurationMs}>
        <Content>
          <Button
            testID="OutOfBoundsBanner__Button"
            full
            rounded
            icon="crosshair"
            backgroundColor={colors.white}
            foregroundColor={colors.black}
            borderColor={colors.black}
            accessibilityLabel={strings.centerOnWalk}
            onPress={onPress}
          >
            {strings.centerOnWalk}
          </Button>
        </Content>
      </Collapsible>
    </Strip>
  );
}
