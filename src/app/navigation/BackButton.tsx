/*
 * Draws a 48 by 48 touchable with the back icon, white unless a colour is given, and hands a press
 * on to the caller.
 */
import { StyleSheet } from 'react-native';

import { colors, DebouncedTouchable, dimensions, Icon } from './kit';

export interface BackButtonProps {
  /**
   * May be left out; a press then does nothing, as the handler is called with optional chaining.
   */
  onPress?: () => void;
  color?: string;
}

/** The header's back control: a transparent, icon-only button. */
export function BackButton({ onPress, color = colors.white }: BackButtonProps) {
  return (
    <DebouncedTouchable
      testID="BackButton__Container"
      style={styles.container}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => onPress?.()}
    >
      <Icon name="back" color={color} size={dimensions.icon} />
    </DebouncedTouchable>
  );
}

const styles = StyleSheet.create({
  container: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent,
  },
});
