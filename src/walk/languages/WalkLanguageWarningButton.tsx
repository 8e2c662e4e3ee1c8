import { Image, View } from 'react-native';

import { DebouncedTouchable, dimensions, Heading2, named } from '@/components';

export const infoIcon = require('@/images/infoIcon.png');

export interface WalkLanguageWarningButtonProps {
  title: string | undefined;
  /** The icon's name for screen readers; the title without it. */
  accessibilityLabel?: string;
  onPress: () => void;
}

const WarningRow = named(View, 'WalkLanguageWarningButton__Row', {
  flexDirection: 'row',
  alignItems: 'center',
});
const InfoIcon = named(Image, 'WalkLanguageWarningButton__Icon', { width: 20, height: 20 });

/** A warning title with an info icon; only the icon opens the explanation. */
export function WalkLanguageWarningButton({
  title,
  accessibilityLabel,
  onPress,
}: WalkLanguageWarningButtonProps) {
  return (
    <WarningRow>
      <Heading2 paddingNone style={{ paddingRight: dimensions.padding }}>
        {title}
      </Heading2>
      <DebouncedTouchable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
      >
        <InfoIcon source={infoIcon} />
      </DebouncedTouchable>
    </WarningRow>
  );
}
