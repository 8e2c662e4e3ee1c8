/*
 * Provides the outer frames of a screen: a safe-area view, a clipped content box and a scrolling
 * combination of the two. The scrolling one nests them, with the safe area outermost and the
 * scroll view innermost, so content scrolls inside the insets.
 */
import type { Ref } from 'react';
import { ScrollView, View, type ViewProps } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { named } from '../named';
import { colors, dimensions } from '../theme/theme';

export interface ScreenSafeAreaProps extends ViewProps {
  /** Edges whose safe-area insets stay free; none without it. */
  edges?: Edge[];
  ref?: Ref<View>;
}

const SafeArea = named(SafeAreaView, 'ScreenSafeArea__SafeArea', {
  flex: 1,
  backgroundColor: colors.light,
});
/**
 * The library's view insets all edges when it gets no list, so an empty one has to be passed to
 * inset none. Sharing one array also keeps the prop identical between renders.
 */
const noEdges: Edge[] = [];

export function ScreenSafeArea({ edges = noEdges, ...viewProps }: ScreenSafeAreaProps) {
  return <SafeArea edges={edges} {...viewProps} />;
}

export interface ScreenContainerProps extends ViewProps {
  noPadding?: boolean;
}

const ContainerBox = named(View, 'ScreenContainer__Container', {
  flex: 1,
  overflow: 'hidden',
  backgroundColor: colors.light,
});

export function ScreenContainer({ noPadding = false, style, ...viewProps }: ScreenContainerProps) {
  // The caller's style comes last and can replace the default side padding.
  return (
    <ContainerBox
      {...viewProps}
      style={[{ paddingHorizontal: noPadding ? 0 : dimensions.padding }, style]}
    />
  );
}

export interface ScreenScrollContainerProps extends ViewProps {
  safeAreaEdges?: Edge[];
  bounces?: boolean;
}

const Scroll = named(ScrollView, 'ScreenScrollContainer__ScrollView');

export function ScreenScrollContainer({
  safeAreaEdges,
  bounces = true,
  children,
  ...safeAreaProps
}: ScreenScrollContainerProps) {
  // An undefined `safeAreaEdges` falls back to no edges in `ScreenSafeArea`. The remaining props,
  // `style` included, go to the outer view and not to the scroll view. The inner box adds no
  // padding, so children reach the sides.
  return (
    <ScreenSafeArea edges={safeAreaEdges} {...safeAreaProps}>
      <ScreenContainer noPadding>
        <Scroll showsVerticalScrollIndicator={false} bounces={bounces}>
          {children}
        </Scroll>
      </ScreenContainer>
    </ScreenSafeArea>
  );
}
