import { View, type ViewProps } from 'react-native';

import { named } from '../named';
import { colors, dimensions } from '../theme/theme';

export interface ProgressBarProps extends ViewProps {
  percentage?: number;
  /** For dark ground. */
  light?: boolean;
  handle?: boolean;
  /** Without it the bar takes the width of its container. */
  width?: number;
}

const barHeight = 3;
const handleRadius = dimensions.progressHandle / 2;

export const clampPercentage = (percentage: number) =>
  Math.min(100, Math.max(0, Number.isFinite(percentage) ? percentage : 0));

const Track = named(View, 'ProgressBar__Track', { height: barHeight });
const Fill = named(View, 'ProgressBar__Fill', { height: barHeight });
const Handle = named(View, 'ProgressBar__Handle', {
  position: 'absolute',
  top: barHeight / 2 - handleRadius,
  marginLeft: -handleRadius,
  width: dimensions.progressHandle,
  height: dimensions.progressHandle,
  borderRadius: handleRadius,
});

export function ProgressBar({
  percentage = 100,
  light = false,
  handle = false,
  width,
  style,
  ...viewProps
}: ProgressBarProps) {
  const shown = `${clampPercentage(percentage)}%` as const;
  return (
    <Track
      {...viewProps}
      style={[
        { backgroundColor: light ? colors.lightTranslucent : colors.secondary },
        width === undefined ? { alignSelf: 'stretch' } : { width },
        style,
      ]}
    >
      <Fill style={{ width: shown, backgroundColor: light ? colors.light : colors.primary }} />
      {handle ? (
        <Handle style={{ left: shown, backgroundColor: light ? colors.grey : colors.dark }} />
      ) : null}
    </Track>
  );
}
