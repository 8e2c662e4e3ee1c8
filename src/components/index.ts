// The UI kit: theme, typography, icon font and the common controls.
export { isAndroid, isIos } from './theme/platformFlags';
export {
  colors,
  dimensions,
  fonts,
  fontFamilyNames,
  iconFontFamily,
  type ColorName,
} from './theme/theme';
export {
  BodyText,
  Heading,
  Heading1,
  Heading2,
  Heading3,
  Heading4,
  Heading5,
  Heading6,
  Heading7,
  Heading8,
  Heading9,
  type BodyTextProps,
  type HeadingProps,
} from './theme/typography';
export { preloadAppFonts, useAppFonts } from './theme/useAppFonts';
export { longWordProps } from './theme/longWords';
export { Icon, iconCodePoints, type IconProps } from './icons/Icon';
export { iconNames, type IconName } from './icons/iconNames';
export { named } from './named';

export { AlertModal, type AlertModalProps } from './controls/AlertModal';
export { Button, buttonColors, type ButtonProps } from './controls/Button';
export {
  DebouncedTouchable,
  debounceLeading,
  type DebouncedTouchableProps,
} from './controls/DebouncedTouchable';
export {
  LanguageBubble,
  LanguageBubbles,
  type LanguageBubbleProps,
  type LanguageBubblesProps,
} from './controls/LanguageBubble';
export {
  Column,
  Container,
  Divider,
  InsetView,
  Padding,
  paddingSides,
  Row,
  type InsetViewProps,
  type PaddingProps,
} from './controls/Layout';
export { FocusedStatusBar } from './controls/FocusedStatusBar';
export { Link, UrlLink, type LinkProps, type UrlLinkProps } from './controls/Links';
export { configuredStoreLinks, isOpenableLink, useOpenLink } from './controls/openLink';
export { ListHeader, ListItem, type ListHeaderProps, type ListItemProps } from './controls/Lists';
export {
  isOnline,
  OfflineBanner,
  OnlineStatusWatcher,
  useOnlineStatusWatcher,
  useReachability,
  type OfflineBannerProps,
} from './controls/onlineStatus';
export {
  Avatar,
  AvatarLarge,
  AvatarMedium,
  defaultImage,
  localImageSource,
  useLocalImageSource,
  type AvatarProps,
} from './controls/pictures';
export {
  ProgressBar,
  ProgressFill,
  progressFill,
  ProgressTrack,
  type ProgressBarProps,
  type ProgressFillProps,
  type ProgressTrackProps,
} from './controls/ProgressBar';
export { PressableCard, type PressableCardProps } from './controls/PressableCard';
export { useSourceSizeLimit } from './controls/sourceSizeLimit';
export { phoneColumnStyle, phoneColumnWidth } from './controls/phoneColumn';
export {
  ScreenContainer,
  ScreenSafeArea,
  ScreenScrollContainer,
  type ScreenContainerProps,
  type ScreenSafeAreaProps,
  type ScreenScrollContainerProps,
} from './controls/Screens';
