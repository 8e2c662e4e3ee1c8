/*
 * Draws the app's header from a title and optional left and right controls, padded by the top
 * inset. The store's view mode decides its colour and whether the preview banner sits above the
 * bar, and a flag can reduce the header to that banner alone.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSelectors } from '@/store';
import { useAppSelector } from '@/store/hooks';
import { colors, dimensions, fonts, named } from '@/components';
import { PreviewBannerSlot } from './PreviewBannerSlot';

export interface HeaderProps {
  title?: string;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  /** Draw only the preview banner, and nothing at all in live mode. */
  onlyPreviewHeaderShown?: boolean;
}

const TitleText = named(Text, 'HeaderTitle__Text', {
  width: dimensions.headerTitleWidth,
  fontFamily: fonts.sortsmillgoudy,
  fontSize: 20,
  fontWeight: 'normal',
  color: colors.white,
  textAlign: 'center',
});
const Container = named(View, 'Header__Container', { width: '100%' });
const Bar = named(View, 'Header__Bar', {
  height: 48,
  backgroundColor: colors.primary,
  alignItems: 'center',
  justifyContent: 'center',
});
/**
 * Left and Right are taken out of the layout, so the title stays centred in the bar whether both,
 * one or neither is drawn.
 */
const Left = named(View, 'Header__Left', {
  position: 'absolute',
  left: 0,
  top: 0,
  bottom: 0,
  justifyContent: 'center',
});
const Right = named(View, 'Header__Right', {
  position: 'absolute',
  right: 0,
  top: 0,
  bottom: 0,
  justifyContent: 'center',
});

/**
 * A missing title becomes an empty string, so the text element is there either way.
 */
export function HeaderTitle({ children }: { children?: string }) {
  return (
    <TitleText
      testID="HeaderTitle__Text"
      numberOfLines={1}
      ellipsizeMode="tail"
      allowFontScaling={false}
      accessibilityRole="header"
    >
      {children ?? ''}
    </TitleText>
  );
}

/** The app's own header; it also carries the preview banner above every screen. */
export function Header({
  title,
  headerLeft,
  headerRight,
  onlyPreviewHeaderShown = false,
}: HeaderProps) {
  const preview = useAppSelector(appSelectors.viewMode) === 'preview';
  const insets = useSafeAreaInsets();
  // Must follow the hooks above, which React expects on every render. With the flag set, live mode
  // draws nothing, and preview mode draws the container and banner without the bar.
  if (onlyPreviewHeaderShown && !preview) return null;
  return (
    <Container
      testID="Header__Container"
      style={{
        paddingTop: insets.top,
        backgroundColor: preview ? colors.secondary : colors.primary,
      }}
    >
      {preview ? <PreviewBannerSlot /> : null}
      {onlyPreviewHeaderShown ? null : (
        <Bar testID="Header__Bar">
          <HeaderTitle>{title}</HeaderTitle>
          {headerLeft ? <Left testID="Header__Left">{headerLeft}</Left> : null}
          {headerRight ? <Right testID="Header__Right">{headerRight}</Right> : null}
        </Bar>
      )}
    </Container>
  );
}
