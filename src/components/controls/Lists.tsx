import type { ReactNode } from 'react';
import { TouchableOpacity, View, type ViewStyle } from 'react-native';

import { named } from '../named';
import { colors, dimensions } from '../theme/theme';
import { Heading3 } from '../theme/typography';

export interface ListItemProps<P = unknown> {
  children?: ReactNode;
  onPress?: (param: P) => unknown;
  onPressParam?: P;
  hasBorderTop?: boolean;
  accessibilityLabel?: string;
}

const rowStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingVertical: dimensions.paddingLarge,
  marginHorizontal: dimensions.margin,
  borderBottomWidth: 1,
  borderBottomColor: colors.mid,
};
const borderTop: ViewStyle = { borderTopWidth: 1, borderTopColor: colors.mid };

const ListItemContainer = named(View, 'ListItem__Container', rowStyle);
const ListItemTouchable = named(TouchableOpacity, 'ListItem__ContainerTouchable', rowStyle);

export function ListItem<P = unknown>({
  children,
  onPress,
  onPressParam,
  hasBorderTop = false,
  accessibilityLabel,
}: ListItemProps<P>) {
  const style = hasBorderTop ? borderTop : undefined;
  if (!onPress) return <ListItemContainer style={style}>{children}</ListItemContainer>;
  return (
    <ListItemTouchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress(onPressParam as P)}
      style={style}
    >
      {children}
    </ListItemTouchable>
  );
}

export interface ListHeaderProps {
  title?: string;
  hasMargin?: boolean;
  hasPadding?: boolean;
}

const ListHeaderContainer = named(View, 'ListHeader__Container', {
  backgroundColor: colors.light,
  paddingVertical: dimensions.paddingLarge,
  borderBottomWidth: 1,
  borderBottomColor: colors.mid,
});

export function ListHeader({ title = '', hasMargin = true, hasPadding = false }: ListHeaderProps) {
  return (
    <ListHeaderContainer
      style={{
        paddingHorizontal: hasPadding ? dimensions.paddingLarge : 0,
        marginHorizontal: hasMargin ? dimensions.margin : 0,
      }}
    >
      <Heading3 paddingNone>{title}</Heading3>
    </ListHeaderContainer>
  );
}
