import { View } from 'react-native';

import { BodyText, colors, dimensions, named } from '@/components';

export interface MapDeltaDisplayProps {
  minDelta: number;
  maxDelta: number;
}

const Box = named(View, 'MapDeltaDisplay__Container', {
  position: 'absolute',
  top: dimensions.padding,
  right: dimensions.padding,
  padding: dimensions.paddingSmall,
  backgroundColor: colors.darkTranslucent,
});

/** Debug aid: the spans that correspond to the tile set's deepest and widest zoom levels. */
export function MapDeltaDisplay({ minDelta, maxDelta }: MapDeltaDisplayProps) {
  if (!minDelta || !maxDelta) return null;
  return (
    <Box pointerEvents="none">
      <BodyText white paddingNone>{`minDelta : ${minDelta}`}</BodyText>
      <BodyText white paddingNone>{`maxDelta : ${maxDelta}`}</BodyText>
    </Box>
  );
}
