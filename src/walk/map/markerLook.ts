import { colors } from '@/components/theme/theme';

export const storyMarkerSize = 32;
/**
 * The square a marker answers touches in: a fingertip's size, larger than most drawings. The
 * drawing sits in its middle, so the marker still points at the same place.
 */
export const markerTouchSize = 44;

/** Stacking among story markers: a later number is drawn over an earlier one. */
export const storyMarkerZIndex = (number: number | undefined): number =>
  typeof number === 'number' && Number.isFinite(number)
    ? Math.max(0, Math.round(number)) * 1000
    : 0;

/** The user's position: a blue dot with a white ring, the same on every platform. */
export const userLocationDot = { radius: 8, border: 2, fill: '#4285F4' };

/** Above every story marker: the user's own position. */
export const userLocationZIndex = 1_000_000_000;
export const fakeLocationMarkerSize = 48;
/** The web map's standard pin: its box, and the tip at the middle of its bottom edge. */
export const standardPinSize = { width: 28, height: 40 };

export interface StoryMarkerLook {
  /** 16 for a circle, 0 for a square. */
  borderRadius: number;
  borderWidth: number;
  borderColor?: string;
  fill: string;
  label: string;
}

export interface StoryMarkerLookInput {
  number?: number;
  visited: boolean;
  historical: boolean;
  darkMode: boolean;
}

/**
 * A story marker's drawing. The first story (or one without a number) is a square, the
 * others circles; a visited story loses its border and swaps fill and label.
 */
export function storyMarkerLook({
  number,
  visited,
  historical,
  darkMode,
}: StoryMarkerLookInput): StoryMarkerLook {
  const borderRadius = typeof number === 'number' && number > 1 ? storyMarkerSize / 2 : 0;
  // Not visited: border, fill and label; visited: the border colour fills it.
  const [border, fill, label] = historical
    ? [colors.black, colors.white, colors.black]
    : darkMode
      ? [colors.white, colors.primary, colors.white]
      : [colors.primary, colors.white, colors.primary];
  if (visited) return { borderRadius, borderWidth: 0, fill: border, label: fill };
  return { borderRadius, borderWidth: 4, borderColor: border, fill, label };
}

/**
 * The marker's identity. Maps cache a marker's drawing instead of following its view, so a
 * marker whose drawing changes is replaced: the key changes with the visited flag and the look.
 */
export const storyMarkerKey = (storyId: string, visited: boolean, historical: boolean): string =>
  `${storyId}:${visited ? 'visited' : 'open'}:${historical ? 'historical' : 'modern'}`;

export interface FakeLocationMarkerLook {
  borderColor: string;
  fill: string;
  icon: string;
}

/** The same under both colour schemes. */
export const fakeLocationMarkerLook = (historical: boolean): FakeLocationMarkerLook =>
  historical
    ? { borderColor: colors.black, fill: colors.white, icon: colors.black }
    : { borderColor: colors.primary, fill: colors.white, icon: colors.primary };
