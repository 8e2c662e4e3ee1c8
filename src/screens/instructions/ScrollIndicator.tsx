import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, dimensions, named } from '@/components';

export interface ScrollIndicatorProps {
  /** Number of dots. */
  total: number;
  /** Index of the active dot. */
  position: number;
  style?: StyleProp<ViewStyle>;
}

const Row = named(View, 'ScrollIndicator__Row', {
  flexDirection: 'row',
  alignItems: 'center',
  paddingLeft: dimensions.paddingLarge,
});

const dotSize = dimensions.walkNodeShape;
const Dot = named(View, 'ScrollIndicator__Dot', {
  width: dotSize,
  height: dotSize,
  borderRadius: dotSize / 2,
  margin: dimensions.marginSmall,
  borderWidth: 2,
  borderColor: colors.dark,
});
const activeDot: ViewStyle = { backgroundColor: colors.dark };

export function ScrollIndicator({ total, position, style }: ScrollIndicatorProps) {
  return (
    <Row style={style}>
      {Array.from({ length: Math.max(0, total) }, (_, index) => (
        <Dot
          key={index}
          testID={index === position ? 'ScrollIndicator__Dot--active' : 'ScrollIndicator__Dot'}
          style={index === position ? activeDot : undefined}
        />
      ))}
    </Row>
  );
}
