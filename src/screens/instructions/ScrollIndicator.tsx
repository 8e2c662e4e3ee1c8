import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, DebouncedTouchable, dimensions, named } from '@/components';

export interface ScrollIndicatorProps {
  /** Number of dots. */
  total: number;
  /** Index of the active dot. */
  position: number;
  style?: StyleProp<ViewStyle>;
  /** With it each dot is a button that shows its slide. */
  onDotPress?: (index: number) => void;
  /** Each dot's name for screen readers ("Slide 2 / 3"). */
  dotLabel?: (index: number) => string;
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
// Pressable dots stay as drawn, each in the middle of a fingertip-sized square of its own;
// the squares touch, so the dots stand one square apart, and the row starts where the first
// dot would.
const touchSize = 44;
const DotTouchArea = named(View, 'ScrollIndicator__DotTouchArea', {
  width: touchSize,
  height: touchSize,
  alignItems: 'center',
  justifyContent: 'center',
});
const pressableRow: ViewStyle = {
  paddingLeft: dimensions.paddingLarge + dimensions.marginSmall - (touchSize - dotSize) / 2,
};
const inTouchArea: ViewStyle = { margin: 0 };

export function ScrollIndicator({
  total,
  position,
  style,
  onDotPress,
  dotLabel,
}: ScrollIndicatorProps) {
  return (
    <Row style={[onDotPress ? pressableRow : null, style]}>
      {Array.from({ length: Math.max(0, total) }, (_, index) => {
        const active = index === position;
        const dot = (
          <Dot
            key={index}
            testID={active ? 'ScrollIndicator__Dot--active' : 'ScrollIndicator__Dot'}
            style={[onDotPress ? inTouchArea : null, active ? activeDot : null]}
          />
        );
        if (!onDotPress) return dot;
        const current = active ? ({ 'aria-current': 'step' } as object) : null;
        return (
          <DebouncedTouchable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={dotLabel?.(index)}
            {...current}
            onPress={() => onDotPress(index)}
          >
            <DotTouchArea>{dot}</DotTouchArea>
          </DebouncedTouchable>
        );
      })}
    </Row>
  );
}
