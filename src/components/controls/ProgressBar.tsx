import { StyleSheet, Text, View, type ViewProps } from 'react-native';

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
// The fill's elements are drawn with the platform's views directly, not through named
// elements: a running download redraws them on every progress tick, and each wrapper would
// draw again with them. Their test ids carry the names instead.
const fillStyles = StyleSheet.create({
  // Spans the track, so that what a screen reader points at is the whole bar.
  value: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  fill: { height: barHeight },
  handle: {
    position: 'absolute',
    top: barHeight / 2 - handleRadius,
    marginLeft: -handleRadius,
    width: dimensions.progressHandle,
    height: dimensions.progressHandle,
    borderRadius: handleRadius,
  },
  // Under the track, at its right end, in the room the track keeps free for it.
  caption: {
    position: 'absolute',
    top: barHeight + dimensions.paddingSmall,
    right: 0,
    fontFamily: fonts.karla,
    fontSize: 12,
  },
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
export function ProgressFill(props: ProgressFillProps) {
  return progressFill(props);
}

/**
 * The fill's elements, for a holder that reads a changing percentage to return as its own: one
 * component fewer draws on every tick than with a `ProgressFill` in between.
 */
export function progressFill({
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
    <View testID="ProgressBar__Value" style={fillStyles.value} {...accessibility}>
      <View
        testID="ProgressBar__Fill"
        style={[
          fillStyles.fill,
          { width: shown, backgroundColor: light ? colors.light : colors.primary },
        ]}
      />
      {handle ? (
        <View
          testID="ProgressBar__Handle"
          style={[
            fillStyles.handle,
            { left: shown, backgroundColor: light ? colors.grey : colors.dark },
          ]}
        />
      ) : null}
      {text !== undefined ? (
        <Text
          testID="ProgressBar__Text"
          style={[fillStyles.caption, { color: light ? colors.white : colors.dark }]}
          numberOfLines={1}
        >
          {text}
        </Text>
      ) : null}
    </View>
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
