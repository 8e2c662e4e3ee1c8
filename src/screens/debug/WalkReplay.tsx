/*
 * Three choices (walk, speed and kind of fix) become the arguments of one call to the replay
 * hook's `start`, and the hook's `status` comes back as text. Component state holds only those
 * choices and the last refusal; the progress of a run belongs to `useWalkReplay`. The arguments
 * are read when Start is pressed, so a choice changed during a run affects the highlighted button
 * and the next start, not the call already made.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { Button, colors, dimensions, Heading2, Heading8, Heading9, named } from '@/components';
import { useDownloadedWalkIds } from '@/store';
import {
  replaySpeedFactors,
  useWalkReplay,
  type ReplayFixKind,
  type ReplaySpeedFactor,
  type ReplayStatus,
} from '@/walk/replay';

const Container = named(View, 'WalkReplay__Container', { flex: 1 });
const Choices = named(View, 'WalkReplay__Choices', {
  flexDirection: 'row',
  flexWrap: 'wrap',
  gap: dimensions.paddingSmall,
  marginBottom: dimensions.padding,
});

/**
 * The colour is the visible half of a choice; `aria-selected` on the same buttons carries it to
 * screen readers, so both must be given the same condition.
 */
const choiceColour = (chosen: boolean) => (chosen ? colors.primary : colors.secondary);

/**
 * `kind` is the value handed to `start`, so it has to stay one of the replay's own kinds, while
 * the two labels are free text.
 */
const fixChoices: { kind: ReplayFixKind; label: string; accessibilityLabel: string }[] = [
  { kind: 'exact', label: 'Exact', accessibilityLabel: 'Exact positions' },
  { kind: 'phone', label: 'Phone GPS', accessibilityLabel: "A phone's GPS fixes" },
];

/**
 * A walk "a" at speed 5 that is 120.4 m into 900 m reads "a ×5: 120 of 900 m, running". Rounding
 * is for display only.
 */
function statusLine(status: ReplayStatus): string {
  const line = `${status.walkId} ×${status.speedFactor}: ${Math.round(status.metres)} of ${Math.round(status.length)} m, ${status.state}`;
  // The seed and the count of dropped fixes are added for phone fixes alone; an exact replay shows
  // the plain line.
  return status.fixes === 'phone'
    ? `${line}; phone GPS seed ${status.seed}, ${status.dropped} fixes dropped by the filter`
    : line;
}

/**
 * Moves the fake position along a downloaded walk's route at walking speed times 1, 5 or 20,
 * one position a second, until it arrives or is stopped. The replay goes on while the tester
 * opens the walk's map, so its stories open as they would on the way. With a phone's GPS the
 * positions drift and now and then jump as a phone's do, the walker stops at each story while
 * its audio plays, and the fixes pass the app's location filter: a rehearsal of the walk outdoors.
 */
export function WalkReplay() {
  const walkIds = useDownloadedWalkIds();
  const { status, start, stop } = useWalkReplay();
  const [chosenWalk, setChosenWalk] = useState<string>();
  const [speedFactor, setSpeedFactor] = useState<ReplaySpeedFactor>(1);
  const [fixes, setFixes] = useState<ReplayFixKind>('exact');
  // Holds the id of the refused walk rather than a flag, so the message still names that walk
  // after another one is chosen.
  const [refused, setRefused] = useState<string>();
  // The choice is checked against the list on each render. If "b" was chosen and then removed from
  // the downloads, the first walk takes its place without a state update; with an empty list the
  // result is undefined.
  const walkId = chosenWalk !== undefined && walkIds.includes(chosenWalk) ? chosenWalk : walkIds[0];
  // No status yet counts as not running, and so does any state other than "running", which brings
  // the Start button back while the status line stays.
  const running = status?.state === 'running';

  const startReplay = () => {
    // Narrows the type for `start` and covers an empty list, for which the buttons are not drawn
    // at all.
    if (walkId === undefined) return;
    // A falsy result from `start` records the walk as refused; a successful start clears an
    // earlier refusal.
    setRefused(start(walkId, speedFactor, fixes) ? undefined : walkId);
  };

  return (
    <Container>
      <Heading2>Replay a walk</Heading2>
      <Heading8>
        Moves the fake position along a downloaded walk, one position a second. Phone GPS drifts and
        jumps as a phone does, stops at each story while its audio plays and passes the location
        filter
      </Heading8>
      {walkIds.length === 0 ? (
        <Heading9>No walk is downloaded</Heading9>
      ) : (
        <>
          <Choices>
            {walkIds.map((id) => (
              <Button
                key={id}
                rounded
                backgroundColor={choiceColour(id === walkId)}
                accessibilityLabel={`Replay ${id}`}
                aria-selected={id === walkId}
                onPress={() => setChosenWalk(id)}
              >
                {id}
              </Button>
            ))}
          </Choices>
          <Choices>
            {replaySpeedFactors.map((factor) => (
              <Button
                key={factor}
                rounded
                backgroundColor={choiceColour(factor === speedFactor)}
                accessibilityLabel={`Speed ${factor} times`}
                aria-selected={factor === speedFactor}
                onPress={() => setSpeedFactor(factor)}
              >
                {`×${factor}`}
              </Button>
            ))}
          </Choices>
          <Choices>
            {fixChoices.map((choice) => (
              <Button
                key={choice.kind}
                rounded
                backgroundColor={choiceColour(choice.kind === fixes)}
                accessibilityLabel={choice.accessibilityLabel}
                aria-selected={choice.kind === fixes}
                onPress={() => setFixes(choice.kind)}
              >
                {choice.label}
              </Button>
            ))}
          </Choices>
          <Choices>
            {running ? (
              <Button rounded onPress={stop}>
                Stop
              </Button>
            ) : (
              <Button rounded onPress={startReplay}>
                Start
              </Button>
            )}
          </Choices>
        </>
      )}
      {refused ? <Heading9>{`${refused} has no route to replay`}</Heading9> : null}
      {status ? <Heading9 testID="WalkReplay__Status">{statusLine(status)}</Heading9> : null}
    </Container>
  );
}
