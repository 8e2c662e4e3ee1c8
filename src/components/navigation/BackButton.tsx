/*
 * Wires the kit's button to a caller's back action, taking its label from the UI strings.
 */
import { useComponentUiStrings } from '@/store';
import { Button } from '../controls/Button';
import { colors } from '../theme/theme';

export interface BackButtonProps {
  /**
   * Called without the press event; when absent, the button still draws and a press does nothing.
   */
  onPress?: () => void;
  color?: string;
}

/** The header's back control: a transparent, icon-only button. */
export function BackButton({ onPress, color = colors.white }: BackButtonProps) {
  const { back } = useComponentUiStrings('header');
  return (
    <Button
      testID="BackButton__Container"
      transparent
      iconOnly
      icon="back"
      color={color}
      accessibilityLabel={back}
      onPress={() => onPress?.()}
    />
  );
}
