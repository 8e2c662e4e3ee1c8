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
// The dots stay small; their touch area reaches half way to the next one and beyond the row.
const dotSlop = { top: 12, bottom: 12, left: 5, right: 5 };

export function ScrollIndicator({
  total,
  position,
  style,
  onDotPress,
  dotLabel,
}: ScrollIndicatorProps) {
  return (
    <Row style={style}>
      {Array.from({ length: Math.max(0, total) }, (_, index) => {
        const active = index === position;
        const dot = (
          <Dot
            key={index}
            testID={active ? 'ScrollIndicator__Dot--active' : 'ScrollIndicator__Dot'}
            style={active ? activeDot : undefined}
          />
        );
        if (!onDotPress) return dot;
        const current = active ? ({ 'aria-current': 'step' } as object) : null;
        return (
          <DebouncedTouchable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={dotLabel?.(index)}
            hitSlop={dotSlop}
            {...current}
            onPress={() => onDotPress(index)}
          >
            {dot}
          </DebouncedTouchable>
        );
      })}
    </Row>
  );
}
