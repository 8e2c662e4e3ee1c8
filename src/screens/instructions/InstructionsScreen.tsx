import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutAnimation, UIManager, View } from 'react-native';

import { recordInstructionsSeen } from '@/analytics';
import type { RootScreenProps } from '@/components/navigation/routes';
import { useModalScreenFocus } from '@/components/navigation/modalScreenFocus';
import { Button, colors, dimensions, FocusedStatusBar, isAndroid, named } from '@/components';
import {
  appActions,
  appSelectors,
  basePackageSelectors,
  orderedValues,
  useAppDispatch,
  useAppSelector,
  useScreenUiStrings,
} from '@/store';
import { removeOwnRoute } from '../languages/removeOwnRoute';
import { InstructionsPager } from './InstructionsPager';
import { pageAfterKey, type InstructionsPagerHandle } from './pagerTypes';
import { ScrollIndicator } from './ScrollIndicator';

const Container = named(View, 'InstructionsScreen__Container', {
  flex: 1,
  backgroundColor: colors.light,
});
const indicatorStyle = { height: 48, marginVertical: dimensions.marginLarge };
const ButtonCorner = named(View, 'InstructionsScreen__ButtonCorner', {
  position: 'absolute',
  right: dimensions.paddingLarge,
  bottom: dimensions.paddingLarge,
});

// Android's old architecture draws layout animations only once they are switched on; the
// new one always draws them and warns about the switch.
const bridgeless = (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless === true;
if (isAndroid && !bridgeless) UIManager.setLayoutAnimationEnabledExperimental?.(true);

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function InstructionsScreen({ navigation, route }: RootScreenProps<'Instructions'>) {
  const dispatch = useAppDispatch();
  const collection = useAppSelector(basePackageSelectors.instructions);
  const instructions = useMemo(() => orderedValues(collection), [collection]);
  const { buttons, titles, texts } = useScreenUiStrings('instructionsScreen');
  const pager = useRef<InstructionsPagerHandle>(null);
  const container = useModalScreenFocus();
  const seen = useAppSelector(appSelectors.instructionsSeen);

  const [index, setIndex] = useState(0);
  const isLast = index + 1 === instructions.length;

  const onPageSelected = useCallback(
    (selected: number) => {
      // The button's label changes width: let it grow or shrink instead of jumping. Only a
      // real move onto or off the last slide counts (a pager may report its first page).
      if ((selected + 1 === instructions.length) !== isLast) {
        LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      }
      setIndex(selected);
    },
    [instructions.length, isLast],
  );

  // The instructions count as seen when they close, however they close (button, back key,
  // dismiss gesture), so that "instructions_seen" tells whether the user reached the last
  // slide. A start that is ended before they close leaves them unseen: they open again.
  const latest = useRef({ seen, isLast });
  useEffect(() => {
    latest.current = { seen, isLast };
  }, [seen, isLast]);
  const marked = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (marked.current || latest.current.seen) return;
        marked.current = true;
        dispatch(appActions.setInstructionsSeen({ instructionsSeen: true }));
        void recordInstructionsSeen({ closed: latest.current.isLast ? 'completed' : 'skipped' });
      }),
    [dispatch, navigation],
  );

  // A second press during the close animation finds the route gone and does nothing.
  const close = useCallback(() => removeOwnRoute(navigation, route.key), [navigation, route.key]);

  const goTo = useCallback((page: number) => pager.current?.goTo(page), []);
  // The whole dialog takes the paging keys: it has the focus as soon as it opens, and a dot
  // or the button may have it after that.
  const onKeyDown = useCallback(
    (event: KeyEventLike) => {
      const page = pageAfterKey(
        event.key ?? event.nativeEvent?.key ?? '',
        index,
        instructions.length,
      );
      if (page === undefined) return;
      event.preventDefault?.();
      goTo(page);
    },
    [goTo, index, instructions.length],
  );
  const dotLabel = useCallback(
    (page: number) => `${texts?.slide ?? ''} ${page + 1} / ${instructions.length}`.trim(),
    [instructions.length, texts?.slide],
  );
  const modal = { 'aria-modal': true, onKeyDown } as object;

  return (
    <Container ref={container} role="dialog" aria-label={titles?.main} {...modal}>
      <FocusedStatusBar hidden />
      <InstructionsPager
        ref={pager}
        instructions={instructions}
        onPageSelected={onPageSelected}
        accessibilityLabel={titles?.main}
      />
      <ScrollIndicator
        total={instructions.length}
        position={index}
        style={indicatorStyle}
        onDotPress={goTo}
        dotLabel={dotLabel}
      />
      <ButtonCorner>
        <Button rounded onPress={close}>
          {(isLast ? buttons?.continue : buttons?.skip) ?? ''}
        </Button>
      </ButtonCorner>
    </Container>
  );
}
