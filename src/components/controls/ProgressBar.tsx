import { Text, View, type ViewProps } from 'react-native';

import { named } from '../named';
import { colors, dimensions, fonts } from '../theme/theme';

export interface ProgressBarProps extends ViewProps {
  percentage?: number;
  /** For dark ground. */
  light?: boolean;
  handle?: boolean;
  /** Without it the bar takes the width of its container. */
  width?: number;
  /**
   * What the bar measures, for screen readers ("Download progress"). A bar without one is
   * only drawn: its holder tells the same in words.
   */
  accessibilityLabel?: string;
  /** Shown under the bar and read as its value ("45% · 5.6 / 12.3 MB"). */
  text?: string;
}

const barHeight = 3;
const handleRadius = dimensions.progressHandle / 2;
/** Room under the track for a line of figures. */
const textSpace = 20;

export const clampPercentage = (percentage: number) =>
  Math.min(100, Math.max(0, Number.isFinite(percentage) ? percentage : 0));

const Track = named(View, 'ProgressBar__Track', { height: barHeight });
// Spans the track, so that what a screen reader points at is the whole bar.
const Value = named(View, 'ProgressBar__Value', {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
});
const Fill = named(View, 'ProgressBar__Fill', { height: barHeight });
const Handle = named(View, 'ProgressBar__Handle', {
  position: 'absolute',
  top: barHeight / 2 - handleRadius,
  marginLeft: -handleRadius,
  width: dimensions.progressHandle,
  height: dimensions.progressHandle,
  borderRadius: handleRadius,
});
// Under the track, at its right end, in the room the track keeps free for it.
const Caption = named(Text, 'ProgressBar__Text', {
  position: 'absolute',
  top: barHeight + dimensions.paddingSmall,
  right: 0,
  fontFamily: fonts.karla,
  fontSize: 12,
});

export interface ProgressTrackProps extends ViewProps {
  light?: boolean;
  /** Without it the track takes the width of its container. */
  width?: number;
  /** Keeps room under the track for the figures its fill shows. */
  withText?: boolean;
}

/** The bar's ground; its fill is the child. */
export function ProgressTrack({
  light = false,
  width,
  withText = false,
  style,
  ...viewProps
}: ProgressTrackProps) {
  return (
    <Track
      {...viewProps}
      style={[
        { backgroundColor: light ? colors.lightTranslucent : colors.secondary },
        width === undefined ? { alignSelf: 'stretch' } : { width },
        withText ? { marginBottom: textSpace } : null,
        style,
      ]}
    />
  );
}

export interface ProgressFillProps {
  percentage?: number;
  light?: boolean;
  handle?: boolean;
  accessibilityLabel?: string;
  text?: string;
}

/**
 * The part of the bar that follows the percentage: a view that reads a changing percentage
 * itself draws only this inside a `ProgressTrack` of its holder. It carries the bar's value
 * for screen readers and its figures, which change with it.
 */
export function ProgressFill({
  percentage = 100,
  light = false,
  handle = false,
  accessibilityLabel,
  text,
}: ProgressFillProps) {
  const clamped = clampPercentage(percentage);
  const shown = `${clamped}%` as const;
  const whole = Math.floor(clamped);
  // Named bars are progress bars to screen readers; an unnamed one is only drawn.
  const accessibility =
    accessibilityLabel !== undefined && accessibilityLabel !== ''
      ? {
          accessible: true,
          role: 'progressbar' as const,
          'aria-label': accessibilityLabel,
          'aria-valuemin': 0,
          'aria-valuemax': 100,
          'aria-valuenow': whole,
          'aria-valuetext': text ?? `${whole}%`,
        }
      : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const };
  return (
    <Value {...accessibility}>
      <Fill style={{ width: shown, backgroundColor: light ? colors.light : colors.primary }} />
      {handle ? (
        <Handle style={{ left: shown, backgroundColor: light ? colors.grey : colors.dark }} />
      ) : null}
      {text !== undefined ? (
        <Caption style={{ color: light ? colors.white : colors.dark }} numberOfLines={1}>
          {text}
        </Caption>
      ) : null}
    </Value>
  );
}

export function ProgressBar({
  percentage = 100,
  light = false,
  handle = false,
  accessibilityLabel,
  text,
  ...trackProps
}: ProgressBarProps) {
  return (
    <ProgressTrack light={light} withText={text !== undefined} {...trackProps}>
      <ProgressFill
        percentage={percentage}
        light={light}
        handle={handle}
        accessibilityLabel={accessibilityLabel}
        text={text}
      />
    </ProgressTrack>
  );
}
