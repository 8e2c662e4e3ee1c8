/*
 * Draws a row with a tick, a title, the count of stories found, a matching bar and a close button.
 * It keeps no state: closing only calls back, so the card stays until its parent stops rendering
 * it.
 */
import { View } from 'react-native';

import {
  Button,
  colors,
  dimensions,
  Heading8,
  Heading9,
  Icon,
  named,
  ProgressBar,
} from '@/components';
import { useComponentUiStrings, useNumberFormatting } from '@/store';

export interface WalkCompleteCardProps {
  found: number;
  /**
   * May be 0: the bar then gets 0 and not the NaN of 0/0. Otherwise 6 of 8 gives 75.
   */
  total: number;
  onClose: () => void;
}

const Card = named(View, 'WalkCompleteCard__Container', {
  flexDirection: 'row',
  alignItems: 'center',
  paddingLeft: dimensions.paddingLarge,
  paddingVertical: dimensions.paddingSmall,
  backgroundColor: colors.darkTranslucent,
});
/**
 * Takes the width left between the tick and the close button, which keeps that button at the right
 * edge.
 */
const Words = named(View, 'WalkCompleteCard__Words', {
  flex: 1,
  marginLeft: dimensions.margin,
});
const Bar = named(View, 'WalkCompleteCard__Bar', { paddingTop: dimensions.paddingSmall });

/** The moment the last story of the walk is found: the walk's progress, full. */
export function WalkCompleteCard({ found, total, onClose }: WalkCompleteCardProps) {
  const strings = useComponentUiStrings('walkComplete');
  const format = useNumberFormatting();
  const count = `${format.number(found)}/${format.number(total)}`;
  // A missing label is dropped with its space, leaving just "8/8".
  const progress = [count, strings.storiesFound].filter(Boolean).join(' ');
  return (
    <Card testID="WalkCompleteCard" accessibilityRole="alert">
      <Icon name="tick" size={24} color={colors.white} />
      <Words>
        <Heading8 white paddingNone>
          {strings.title}
        </Heading8>
        <Heading9 white paddingNone>
          {progress}
        </Heading9>
        <Bar>
          <ProgressBar light percentage={total > 0 ? (found / total) * 100 : 0} />
        </Bar>
      </Words>
      <Button
        transparent
        rounded
        iconOnly
        icon="cross"
        color={colors.white}
        accessibilityLabel={strings.close}
        onPress={onClose}
      />
    </Card>
  );
}
