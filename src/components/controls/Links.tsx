import type { ReactNode } from 'react';
import { Platform, Text, TouchableOpacity, type TextStyle, type ViewStyle } from 'react-native';

import { named } from '../named';
import { colors, fonts } from '../theme/theme';
import { BodyText } from '../theme/typography';
import { isOpenableLink, useOpenLink } from './openLink';

export interface UrlLinkProps {
  label?: string;
  link: string;
  onBeforeOpenLink?: () => unknown;
  textStyle?: TextStyle;
}

const touchReach = 15;
const touchSlop = { top: touchReach, right: touchReach, bottom: touchReach, left: touchReach };
// A browser has no touch slop: the reach is padding there, taken back by a margin of the same
// size so that the link lies where its text does.
const webReach: ViewStyle | undefined =
  Platform.OS === 'web' ? { padding: touchReach, margin: -touchReach } : undefined;
const UrlLinkTouchable = named(TouchableOpacity, 'UrlLink__Touchable');

export function UrlLink({ label, link, onBeforeOpenLink, textStyle }: UrlLinkProps) {
  const openLink = useOpenLink();
  const open = () => {
    // A link that is not opened is no visit: nothing to record before it.
    if (isOpenableLink(link)) onBeforeOpenLink?.();
    openLink(link, 'Error loading webview: ');
  };
  return (
    <UrlLinkTouchable accessibilityRole="link" hitSlop={touchSlop} style={webReach} onPress={open}>
      <BodyText style={[{ textDecorationLine: 'underline' }, textStyle]}>{label || link}</BodyText>
    </UrlLinkTouchable>
  );
}

export interface LinkProps {
  href?: string;
  children?: ReactNode;
  upperCase?: boolean;
  fontSize?: number;
  paddingVertical?: number;
}

// At least a fingertip high and wide, however small its text; the text keeps its inset.
const LinkTouchable = named(TouchableOpacity, 'Link__Touchable', {
  backgroundColor: colors.transparent,
  minHeight: 44,
  minWidth: 44,
  justifyContent: 'center',
});
const LinkText = named(Text, 'Link__Text', { fontFamily: fonts.karla, color: colors.primary });

export function Link({
  href,
  children,
  upperCase = true,
  fontSize = 16,
  paddingVertical = 10,
}: LinkProps) {
  const openLink = useOpenLink();
  const open = () => {
    // An absent or empty `href` makes the press do nothing, though the element is still drawn and
    // announced as a link.
    if (href) openLink(href, 'Error opening link');
  };
  // Only a plain string can be put in capitals; nested elements are shown as they come, whatever
  // `upperCase` says.
  return (
    <LinkTouchable accessibilityRole="link" onPress={open} style={{ paddingVertical }}>
      <LinkText style={{ fontSize }}>
        {upperCase && typeof children === 'string' ? children.toUpperCase() : children}
      </LinkText>
    </LinkTouchable>
  );
}
