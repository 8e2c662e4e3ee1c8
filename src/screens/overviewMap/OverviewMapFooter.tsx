import { View } from 'react-native';

import { Button, colors, dimensions, named } from '@/components';
import { useComponentUiStrings } from '@/store';

export interface OverviewMapFooterProps {
  onCenterOnCoordinatesPress: () => void;
}

const Container = named(View, 'OverviewMapFooter__Container', {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  flexDirection: 'row',
  justifyContent: 'flex-end',
  padding: dimensions.padding,
});
const ButtonSlot = named(View, 'OverviewMapFooter__ButtonSlot', {
  padding: dimensions.paddingSmall,
});

/** The bar over the map's bottom edge; its one button brings every walk back into view. */
export function OverviewMapFooter({ onCenterOnCoordinatesPress }: OverviewMapFooterProps) {
  const strings = useComponentUiStrings('overviewMapFooter');
  // The bar lets touches through to the map around its button.
  return (
    <Container pointerEvents="box-none">
      <ButtonSlot>
        <Button
          rounded
          iconOnly
          icon="crosshair"
          foregroundColor={colors.white}
          backgroundColor={colors.primary}
          accessibilityLabel={strings.centerOnCoordinates}
          onPress={onCenterOnCoordinatesPress}
        />
      </ButtonSlot>
    </Container>
  );
}
