/*
 * Draws the rows and the heading of a list. A row without a press handler is a plain view; with
 * one it gains a transparent layer that takes the touches and reports through local state whether
 * it is held down. Both forms share one base style, so they line up in the same list.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';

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

/**
 * Each row draws just its bottom line, so stacked rows do not double their borders. The first row
 * can ask for a top line through `hasBorderTop`.
 */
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
const ListItemTouchable = named(View, 'ListItem__ContainerTouchable', rowStyle);
/**
 * The layer is rendered before the row's content, which would otherwise be stacked over it;
 * `zIndex` lifts it to the top so that it receives the touches.
 */
const ListItemPressLayer = named(Pressable, 'ListItem__PressLayer', {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 1,
});
// The toolkit's standard pressed opacity.
const pressedOpacity = 0.2;

export function ListItem<P = unknown>({
  children,
  onPress,
  onPressParam,
  hasBorderTop = false,
  accessibilityLabel,
}: ListItemProps<P>) {
  // The state is declared before the early return because hooks must run in the same order on each
  // render, even if `onPress` comes or goes between renders.
  const [pressed, setPressed] = useState(false);
  // The top border is merged over the base style, so the bottom border remains.
  const style = hasBorderTop ? borderTop : undefined;
  if (!onPress) return <ListItemContainer style={style}>{children}</ListItemContainer>;
  // The press is taken by a layer over the row that carries the row's name, so the row's
  // texts stay readable as they are instead of all becoming one button's name.
  return (
    <ListItemTouchable style={[style, pressed ? { opacity: pressedOpacity } : null]}>
      <ListItemPressLayer
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => onPress(onPressParam as P)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
      />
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

/**
 * Margin and padding are independent: the margin shortens the coloured band and its line, while
 * the padding moves only the title inwards. By default there is margin and no padding.
 */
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
