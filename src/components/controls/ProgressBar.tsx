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

export interface ProgressTrackProps extends ViewProps {
  light?: boolean;
  /** Without it the track takes the width of its container. */
  width?: number;
}

/** The bar's ground; its fill is the child. */
export function ProgressTrack({ light = false, width, style, ...viewProps }: ProgressTrackProps) {
  return (
    <Track
      {...viewProps}
      style={[
        { backgroundColor: light ? colors.lightTranslucent : colors.secondary },
        width === undefined ? { alignSelf: 'stretch' } : { width },
        style,
      ]}
    />
  );
}

export interface ProgressFillProps {
  percentage?: number;
  light?: boolean;
  handle?: boolean;
}

/**
 * The part of the bar that follows the percentage: a view that reads a changing percentage
 * itself draws only this inside a `ProgressTrack` of its holder.
 */
export function ProgressFill({
  percentage = 100,
  light = false,
  handle = false,
}: ProgressFillProps) {
  const shown = `${clampPercentage(percentage)}%` as const;
  return (
    <>
      <Fill style={{ width: shown, backgroundColor: light ? colors.light : colors.primary }} />
      {handle ? (
        <Handle style={{ left: shown, backgroundColor: light ? colors.grey : colors.dark }} />
      ) : null}
    </>
  );
}

export function ProgressBar({
  percentage = 100,
  light = false,
  handle = false,
  ...trackProps
}: ProgressBarProps) {
  return (
    <ProgressTrack light={light} {...trackProps}>
      <ProgressFill percentage={percentage} light={light} handle={handle} />
    </ProgressTrack>
  );
}
