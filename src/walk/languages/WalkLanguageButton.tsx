import type { StyleProp, ViewStyle } from 'react-native';

import { Button, colors } from '@/components';
import { joinWords, useComponentUiStrings, useWalkCurrentLanguageId } from '@/store';

export interface WalkLanguageButtonProps {
  walkId: string;
  /** No fill, for dark grounds such as the header. */
  transparent?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The walk's current language as a pill; nothing until the walk has one. */
export function WalkLanguageButton({
  walkId,
  transparent = false,
  onPress,
  style,
}: WalkLanguageButtonProps) {
  const languageId = useWalkCurrentLanguageId(walkId);
  const { selectLanguage } = useComponentUiStrings('walkLanguageButton');
  if (!languageId) return null;
  return (
    <Button
      rounded
      icon="down"
      iconPosition="right"
      // The name with the code the pill shows, so the name holds what is seen.
      accessibilityLabel={
        selectLanguage
          ? `${joinWords(selectLanguage)}: ${languageId.toUpperCase()}`
          : languageId.toUpperCase()
      }
      transparent={transparent}
      color={transparent ? colors.white : undefined}
      backgroundColor={transparent ? colors.white : colors.primaryLight}
      foregroundColor={colors.white}
      onPress={onPress}
      style={style}
    >
      {languageId}
    </Button>
  );
}
