/*
 * Draws round badges that show a language code in capitals, singly or as an overlapping row. One
 * badge derives its whole geometry from its font size, and its fill from whether it is
 * highlighted. The row turns two lists of ids into such badges, highlighting the downloaded ones
 * and asking an optional callback for each badge's spoken name.
 */
import { Text, View, type ViewProps } from 'react-native';

import { named } from '../named';
import { colors, fonts } from '../theme/theme';

export interface LanguageBubbleProps extends ViewProps {
  languageId: string;
  /** Font size and inner radius. */
  size?: number;
  highlighted?: boolean;
  /** The language's name, read in place of its code ("Nederlands" rather than "NL"). */
  accessibilityLabel?: string;
}

/**
 * Used both in the container's style and in the diameter, which have to agree for the text to keep
 * its room.
 */
const borderWidth = 2;

const BubbleContainer = named(View, 'LanguageBubble__Container', {
  alignItems: 'center',
  justifyContent: 'center',
  borderWidth,
  borderColor: colors.light,
});
const BubbleLabel = named(Text, 'LanguageBubble__Label', {
  fontFamily: fonts.karla,
  fontWeight: 'bold',
  color: colors.white,
});

export function LanguageBubble({
  languageId,
  size = 12,
  highlighted = false,
  accessibilityLabel,
  style,
  ...viewProps
}: LanguageBubbleProps) {
  // Width and height include the border, so it is added on both sides: size 12 gives 2 * (12 + 2)
  // = 28, with a circle of radius 12 left inside.
  const diameter = 2 * (size + borderWidth);
  // An absent or empty name gives `null`, which spreads to nothing and leaves the caller's own
  // accessibility props in force. A given name replaces them, as it is spread later.
  const name = accessibilityLabel
    ? { accessible: true, role: 'img' as const, 'aria-label': accessibilityLabel }
    : null;
  // Font scaling is off because the circle is computed from `size` and would not grow with
  // enlarged text.
  return (
    <BubbleContainer
      {...viewProps}
      {...name}
      style={[
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: highlighted ? colors.primary : colors.primaryLight,
        },
        style,
      ]}
    >
      <BubbleLabel allowFontScaling={false} style={{ fontSize: size }}>
        {languageId.toUpperCase()}
      </BubbleLabel>
    </BubbleContainer>
  );
}

export interface LanguageBubblesProps extends ViewProps {
  nonDownloadedLanguageIds?: string[];
  downloadedLanguageIds?: string[];
  size?: number;
  /** Each badge's name for screen readers; without it a badge reads its code. */
  accessibilityLabelFor?: (languageId: string, downloaded: boolean) => string | undefined;
}

const BubblesRow = named(View, 'LanguageBubbles__Row', {
  flexDirection: 'row-reverse',
  flexWrap: 'wrap',
});
/**
 * The negative left margin draws neighbours over one another, and the bottom one does the same for
 * wrapped lines.
 */
const overlap = { marginLeft: -5, marginBottom: -5 };

/** Laid out from the right: the plain badges first, then the downloaded ones. */
export function LanguageBubbles({
  nonDownloadedLanguageIds = [],
  downloadedLanguageIds = [],
  size,
  accessibilityLabelFor,
  ...viewProps
}: LanguageBubblesProps) {
  // The ids serve as keys, so an id should occur once within its list. An undefined `size` is
  // passed on as it is and falls back to the badge's default.
  return (
    <BubblesRow {...viewProps}>
      {nonDownloadedLanguageIds.map((id) => (
        <LanguageBubble
          key={`plain-${id}`}
          languageId={id}
          size={size}
          style={overlap}
          accessibilityLabel={accessibilityLabelFor?.(id, false)}
        />
      ))}
      {downloadedLanguageIds.map((id) => (
        <LanguageBubble
          key={`downloaded-${id}`}
          languageId={id}
          size={size}
          highlighted
          style={overlap}
          accessibilityLabel={accessibilityLabelFor?.(id, true)}
        />
      ))}
    </BubblesRow>
  );
}
