import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSelectors } from '../../store';
import { useAppSelector } from '../../store/hooks';
import { colors, dimensions, fonts } from './kit';
import { PreviewBannerSlot } from './PreviewBannerSlot';

/** What a header hands a control; `onPress` is the back action where the header has one. */
export interface HeaderControlProps {
  onPress?: () => void;
  canGoBack?: boolean;
  tintColor?: string;
  label?: string;
  href?: string;
}

/** A header control as screens set it. */
export type HeaderControl = (props: HeaderControlProps) => ReactNode;

export interface HeaderProps {
  title?: string;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  /** Draw only the preview banner, and nothing at all in live mode. */
  onlyPreviewHeaderShown?: boolean;
}

export function HeaderTitle({ children }: { children?: string }) {
  return (
    <Text
      testID="HeaderTitle__Text"
      style={styles.title}
      numberOfLines={1}
      ellipsizeMode="tail"
      allowFontScaling={false}
      accessibilityRole="header"
    >
      {children ?? ''}
    </Text>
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
  if (onlyPreviewHeaderShown && !preview) return null;
  return (
    <View
      testID="Header__Container"
      style={[
        styles.container,
        { paddingTop: insets.top, backgroundColor: preview ? colors.secondary : colors.primary },
      ]}
    >
      {preview ? <PreviewBannerSlot /> : null}
      {onlyPreviewHeaderShown ? null : (
        <View testID="Header__Bar" style={styles.bar}>
          <HeaderTitle>{title}</HeaderTitle>
          {headerLeft ? (
            <View testID="Header__Left" style={styles.left}>
              {headerLeft}
            </View>
          ) : null}
          {headerRight ? (
            <View testID="Header__Right" style={styles.right}>
              {headerRight}
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  bar: {
    height: 48,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    width: dimensions.headerTitleWidth,
    fontFamily: fonts.sortsmillgoudy,
    fontSize: 20,
    fontWeight: 'normal',
    color: colors.white,
    textAlign: 'center',
  },
  left: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  right: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
