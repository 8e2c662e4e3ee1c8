/*
 * Lists a walk's figures as titled rows, with a divider above each and one closing divider below.
 * WalkInformation turns the durations into minute texts, gathers candidate rows, drops the empty
 * ones and renders the rest through WalkInformationRow, which applies the same hasValue test for
 * callers that use it directly.
 */
import { View } from 'react-native';

import { BodyText, Divider, dimensions, Heading6, longWordProps, named } from '@/components';
import { countedTextKeys, useComponentUiStrings, useCountText } from '@/store';
import { minutesOf } from '../home/homeQueries';

export interface WalkInformationRowProps {
  title?: string;
  value?: string | number | null;
}

const InformationRow = named(View, 'WalkInformationRow__Row', {
  flexDirection: 'row',
  paddingBottom: dimensions.paddingSmall,
});
const RowTitle = named(View, 'WalkInformationRow__Title', {
  width: 80,
  paddingRight: dimensions.paddingSmall,
});
const RowValue = named(View, 'WalkInformationRow__Value', { flex: 1 });

/**
 * Zero counts as no value, like null and the empty text, so a walk with numberOfStories 0 gets no
 * stories row.
 */
const hasValue = (value: WalkInformationRowProps['value']) =>
  value !== undefined && value !== null && value !== '' && value !== 0;

export function WalkInformationRow({ title, value }: WalkInformationRowProps) {
  if (!hasValue(value)) return null;
  return (
    <>
      <Divider />
      <InformationRow>
        <RowTitle testID="WalkInformationRow__Title">
          <Heading6 {...longWordProps}>{title}</Heading6>
        </RowTitle>
        <RowValue>
          <BodyText>{value}</BodyText>
        </RowValue>
      </InformationRow>
    </>
  );
}

export interface WalkInformationProps {
  /** Milliseconds. */
  walkTime?: number | null;
  /** Milliseconds. */
  audioTotal?: number | null;
  numberOfStories?: number | null;
  landmarks?: readonly string[] | null;
  tip?: string | null;
}

/**
 * hasValue sees the finished minutes text, not the number, so a missing or zero duration has to be
 * ruled out here, on the milliseconds.
 */
const positive = (milliseconds: number | null | undefined) =>
  typeof milliseconds === 'number' && milliseconds > 0;

/** The walk's key figures, one row per figure it has. */
export function WalkInformation({
  walkTime,
  audioTotal,
  numberOfStories,
  landmarks,
  tip,
}: WalkInformationProps) {
  const strings = useComponentUiStrings('walkInformation');
  // Hooks must run in the same order on each render, so both texts are made even when a duration
  // is missing; the rows below then leave them unused.
  const walkMinutes = useCountText(countedTextKeys.minutes, minutesOf(walkTime));
  const audioMinutes = useCountText(countedTextKeys.minutes, minutesOf(audioTotal));
  // The array order is the order on screen. An empty landmarks list joins to an empty text, which
  // the filter removes; ['Quay', 'Mill'] becomes 'Quay, Mill'.
  const rows = [
    {
      key: 'walkLength',
      title: strings.walkLength,
      value: positive(walkTime) ? walkMinutes : undefined,
    },
    {
      key: 'audioLength',
      title: strings.audioLength,
      value: positive(audioTotal) ? audioMinutes : undefined,
    },
    { key: 'stories', title: strings.stories, value: numberOfStories },
    {
      key: 'landmarks',
      title: strings.landmarks,
      value: Array.isArray(landmarks) ? landmarks.join(', ') : undefined,
    },
    { key: 'tip', title: strings.tip, value: tip },
  ].filter((row) => hasValue(row.value));
  // Without this, a walk with no figures would still show the closing divider.
  if (rows.length === 0) return null;
  return (
    <>
      {rows.map((row) => (
        <WalkInformationRow key={row.key} title={row.title} value={row.value} />
      ))}
      <Divider />
    </>
  );
}
