/*
 * Draws two kinds of text link that hand their address to a shared opener when pressed. One shows
 * an underlined label or the address itself and can run a callback before opening; the other shows
 * arbitrary children, in capitals by default. Each passes its own message to the opener.
 */
import type { ReactNode } from 'react';
import { Text, TouchableOpacity, type TextStyle } from 'react-native';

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

/**
 * Widens the touch area by 15 on each side without moving anything in the layout, since a line of
 * text is a small target.
 */
const touchSlop = { top: 15, right: 15, bottom: 15, left: 15 };
const UrlLinkTouchable = named(TouchableOpacity, 'UrlLink__Touchable');

export function UrlLink({ label, link, onBeforeOpenLink, textStyle }: UrlLinkProps) {
  const openLink = useOpenLink();
  // The callback's result is not awaited, so opening does not wait for work it starts. The opener
  // is called even for an address that fails the check.
  const open = () => {
    // A link that is not opened is no visit: nothing to record before it.
    if (isOpenableLink(link)) onBeforeOpenLink?.();
    openLink(link, 'Error loading webview: ');
  };
  return (
    <UrlLinkTouchable accessibilityRole="link" hitSlop={touchSlop} onPress={open}>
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

const LinkTouchable = named(TouchableOpacity, 'Link__Touchable', {
  backgroundColor: colors.transparent,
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
