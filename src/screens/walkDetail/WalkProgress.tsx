/*
 * Shows the stories of a downloaded walk as a numbered route, with a node per story and lines
 * between the nodes. Stories come from the store as a record, are put in order by `sortedStories`
 * and then numbered by their position. The sorting is exported separately, so other code can use
 * the same order.
 */
import { StyleSheet, View } from 'react-native';

import { BodyText, colors, dimensions, named } from '@/components';
import { orderedValues, useWalkIsDownloaded, useWalkStories, type StoryRecord } from '@/store';

// Stories without a number keep their place: only two numbered stories are compared.
const byNumber = (a: StoryRecord, b: StoryRecord) =>
  a.number && b.number ? a.number - b.number : 0;

/** The walk's stories in number order; stable, so equal numbers keep content order. */
export function sortedStories(stories: Record<string, StoryRecord | undefined> | undefined) {
  // Missing entries are dropped first, so the comparison never meets undefined. `filter` also
  // returns a new array, which matters because `sort` works in place. Numbers 3, 1, 2 come out as
  // 1, 2, 3.
  return orderedValues(stories)
    .filter((story): story is StoryRecord => Boolean(story))
    .sort(byNumber);
}

const nodeSize = dimensions.walkNodeShape;

const ProgressList = named(View, 'WalkProgress__List', {
  paddingVertical: dimensions.padding,
  marginBottom: dimensions.margin,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.secondary,
});
const ProgressRow = named(View, 'WalkProgress__Row', { flexDirection: 'row' });
const NodeColumn = named(View, 'WalkProgress__NodeColumn', { width: 40 });
const SquareNode = named(View, 'WalkProgress__SquareNode', {
  width: nodeSize,
  height: nodeSize,
  backgroundColor: colors.primary,
});
const CircleNode = named(View, 'WalkProgress__CircleNode', {
  width: nodeSize,
  height: nodeSize,
  borderRadius: nodeSize / 2,
  backgroundColor: colors.primary,
});
/**
 * The margin centres the 2-wide line under its node: a node of 20 gives a margin of 9, so the line
 * covers 9 to 11 around the middle at 10.
 */
const Line = named(View, 'WalkProgress__Line', {
  width: 2,
  height: 20,
  marginLeft: nodeSize / 2 - 1,
  backgroundColor: colors.primary,
});
const RowText = named(View, 'WalkProgress__Text', { flex: 1 });

/** The stories of the walk's current language as a route of nodes; nothing until downloaded. */
export function WalkProgress({ walkId }: { walkId: string }) {
  const isDownloaded = useWalkIsDownloaded(walkId);
  // Read before the download check because it calls a hook, which must run on every render.
  const stories = sortedStories(useWalkStories(walkId));
  if (!isDownloaded) return null;
  // The number shown is the position in the list, not the story's own: stories numbered 2 and 5
  // read "1." and "2.". The first node is square, and the last has no line below it.
  return (
    <ProgressList>
      {stories.map((story, index) => (
        <ProgressRow key={story.id}>
          <NodeColumn>
            {index === 0 ? <SquareNode /> : <CircleNode />}
            {index < stories.length - 1 ? <Line /> : null}
          </NodeColumn>
          <RowText>
            <BodyText>{`${index + 1}. ${story.title}`}</BodyText>
          </RowText>
        </ProgressRow>
      ))}
    </ProgressList>
  );
}
