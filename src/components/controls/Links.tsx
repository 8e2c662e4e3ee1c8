import type { ReactNode } from 'react';
import { Text, TouchableOpacity, type TextStyle } from 'react-native';

import { usePlatform } from '@/platform/PlatformProvider';
import { named } from '../named';
import { colors, fonts } from '../theme/theme';
import { BodyText } from '../theme/typography';

export interface UrlLinkProps {
  label?: string;
  link: string;
  onBeforeOpenLink?: () => unknown;
  textStyle?: TextStyle;
}

const touchSlop = { top: 15, right: 15, bottom: 15, left: 15 };
const UrlLinkTouchable = named(TouchableOpacity, 'UrlLink__Touchable');

export function UrlLink({ label, link, onBeforeOpenLink, textStyle }: UrlLinkProps) {
  const { log, externalLinks } = usePlatform();
  const open = () => {
    onBeforeOpenLink?.();
    externalLinks.open(link).catch((error) => log.log('Error loading webview: ', error));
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
  const { log, externalLinks } = usePlatform();
  const open = () => {
    if (!href) return;
    externalLinks.open(href).catch((error) => log.log('Error opening link', error));
  };
  return (
    <LinkTouchable accessibilityRole="link" onPress={open} style={{ paddingVertical }}>
      <LinkText style={{ fontSize }}>
        {upperCase && typeof children === 'string' ? children.toUpperCase() : children}
      </LinkText>
    </LinkTouchable>
  );
}
