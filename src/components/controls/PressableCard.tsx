import { useCallback, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { named } from '../named';
import { DebouncedTouchable } from './DebouncedTouchable';

export interface PressableCardProps {
  children?: ReactNode;
  /** Without it the card is plain content and does not react to touches. */
  onPress?: () => unknown;
  /** The name of the card's button ("The Ferrywoman's Quay"). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const Card = named(View, 'PressableCard__Card');
const PressLayer = named(DebouncedTouchable, 'PressableCard__PressLayer', {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 1,
});

/**
 * A card that a press anywhere on it opens. The press is taken by a layer over the whole
 * card that carries the card's name; the card's pictures and texts stay readable as they
 * are, rather than all becoming the name of one button. The layer comes first, so a screen
 * reader meets the button before what the card tells. Dims while pressed.
 */
export function PressableCard({
  children,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: PressableCardProps) {
  const [pressed, setPressed] = useState(false);
  const pressIn = useCallback(() => setPressed(true), []);
  const pressOut = useCallback(() => setPressed(false), []);
  const press = useCallback(() => {
    onPress?.();
  }, [onPress]);
  return (
    <Card testID={testID} style={[style, pressed && onPress ? { opacity: 0.75 } : null]}>
      {onPress ? (
        <PressLayer
          withoutFeedback
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPress={press}
          onPressIn={pressIn}
          onPressOut={pressOut}
        />
      ) : null}
      {children}
    </Card>
  );
}
