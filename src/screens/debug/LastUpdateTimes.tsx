/*
 * Lists update times read from the store, with the base package first and then one row for each
 * pair of walk and language. The times go through the shared debug formatter, which gives "never"
 * for a missing one, so no row is left without text.
 */
import { View } from 'react-native';

import {
  colors,
  dimensions,
  Divider,
  Heading2,
  Heading9,
  LanguageBubble,
  named,
} from '@/components';
import { basePackageSelectors, orderedKeys, useAppSelector, walksSelectors } from '@/store';
import { formatDebugTime } from './debugTime';

const Block = named(View, 'LastUpdateTimes__Block', { marginHorizontal: dimensions.margin });
const Row = named(View, 'LastUpdateTimes__Row', {
  flexDirection: 'row',
  alignItems: 'center',
  paddingVertical: dimensions.paddingSmall,
});
/**
 * Fills the place that the language badge has in the walk rows, since the base package row shows
 * no language. The radius is half of the 24 point side, which makes the square a circle.
 */
const Circle = named(View, 'LastUpdateTimes__Circle', {
  width: 24,
  height: 24,
  borderRadius: 12,
  backgroundColor: colors.secondary,
});
const Label = named(View, 'LastUpdateTimes__Label', {
  flex: 1,
  marginHorizontal: dimensions.padding,
});

/** When the base package and each downloaded walk language were last updated. */
export function LastUpdateTimes() {
  const baseTime = useAppSelector(basePackageSelectors.lastUpdateTime);
  // Keyed by walk id, then by language id. A walk with two languages gives two rows, which is why
  // the row key joins both ids.
  const walkTimes = useAppSelector(walksSelectors.lastUpdateTimes);
  return (
    <Block>
      <Heading2>Last updates</Heading2>
      <Row testID="LastUpdateTimes__Row__basePackage">
        <Circle />
        <Label>
          <Heading9 paddingNone>basePackage</Heading9>
        </Label>
        <Heading9 paddingNone>{formatDebugTime(baseTime)}</Heading9>
      </Row>
      {orderedKeys(walkTimes).flatMap((walkId) =>
        orderedKeys(walkTimes[walkId]).map((languageId) => (
          <Row
            key={`${walkId}/${languageId}`}
            testID={`LastUpdateTimes__Row__${walkId}__${languageId}`}
          >
            <LanguageBubble languageId={languageId} highlighted />
            <Label>
              <Heading9 paddingNone>{walkId}</Heading9>
            </Label>
            <Heading9 paddingNone>{formatDebugTime(walkTimes[walkId]?.[languageId])}</Heading9>
          </Row>
        )),
      )}
      <Divider />
    </Block>
  );
}
