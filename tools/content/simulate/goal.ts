// What an editor should change about a story that opens more than once or not at all on a
// realistic walk: the facts of its place, and a radius tried out on the same runs.
import { routePath } from '@/walk/route';
import { distanceInMetres, leaveMarginMetres } from '@/walk/trigger';
import { contentWarnings, storyLabel } from './checks';
import { failingStories, goalOnceShare, type PlannedWalk } from './runs';
import type { GoalFinding, StoryFigures } from './simulate';
import type { SimulatedStory, WalkUnderTest } from './walkSource';

const metres = (value: number) => `${Math.round(value)} m`;

function withRadius(walk: WalkUnderTest, storyId: string, radius: number): WalkUnderTest {
  const stories = walk.stories.map((s) => (s.id === storyId ? { ...s, radius } : s));
  const storyMap: Record<string, SimulatedStory> = Object.create(null);
  for (const story of stories) storyMap[story.id] = story;
  return { ...walk, stories, storyMap };
}

/** Radii to try, nearest to the present one first: larger ones, then smaller ones. */
function candidateRadii(radius: number): number[] {
  const larger = [5, 10, 15, 20, 25, 30].map((d) => radius + d);
  const smaller = [5, 10, 15].map((d) => radius - d).filter((r) => r >= 10);
  return [...larger, ...smaller];
}

/**
 * A radius that makes the story meet the goal on the same runs without a new overlap or a new
 * failing story, if one of the candidates does.
 */
function betterRadius(
  plan: PlannedWalk,
  seeds: readonly number[],
  story: SimulatedStory & { radius: number },
  offRoute: number,
  failing: ReadonlySet<string>,
): number | undefined {
  const failingBefore = new Set([...failing].filter((id) => id !== story.id));
  for (const radius of candidateRadii(story.radius)) {
    // A circle the route does not even touch cannot open on the way.
    if (radius <= offRoute) continue;
    const walk = withRadius(plan.walk, story.id, radius);
    const overlapping = contentWarnings(walk).some(
      (w) => (w.kind === 'overlap' || w.kind === 'close') && w.storyIds.includes(story.id),
    );
    if (overlapping) continue;
    // Stops at the first run that shows the candidate fails too.
    const failing = failingStories({ ...plan, walk }, seeds, failingBefore);
    if (!failing.has(story.id) && [...failing].every((id) => failingBefore.has(id))) return radius;
  }
  return undefined;
}

export function adviceFor(
  plan: PlannedWalk,
  seeds: readonly number[],
  figures: StoryFigures,
  runs: number,
  /** The stories that fall short as the walk stands. */
  failing: ReadonlySet<string>,
): GoalFinding {
  const story = plan.walk.stories.find((s) => s.id === figures.storyId)!;
  const label = `story ${storyLabel(story)}`;
  if (!story.coordinate || story.radius === undefined) {
    return {
      storyId: story.id,
      problem: `${label} has no trigger circle and never opens`,
      advice: [`give it a ${story.coordinate ? 'radius' : 'coordinate'}`],
    };
  }
  const { coordinate, radius } = story;
  const shares = [
    figures.more ? `opens more than once in ${figures.more} of ${runs} runs` : '',
    figures.never ? `never opens in ${figures.never} of ${runs} runs` : '',
  ].filter(Boolean);
  const problem = `${label} ${shares.join(' and ')} (exactly once in ${figures.once}; the goal is ${Math.ceil(runs * goalOnceShare)})`;

  const advice: string[] = [];
  for (const warning of contentWarnings(plan.walk)) {
    if (!(warning.kind === 'overlap' || warning.kind === 'close')) continue;
    if (!warning.storyIds.includes(story.id)) continue;
    const other = plan.walk.stories.find(
      (s) => s.id !== story.id && warning.storyIds.includes(s.id),
    )!;
    const apart = distanceInMetres(coordinate, other.coordinate!);
    const needed = radius + other.radius! + leaveMarginMetres;
    advice.push(
      `move it and ${storyLabel(other)} apart: their centres are ${metres(apart)} apart, their circles need ${metres(needed)} (both radii and ${leaveMarginMetres} m)`,
    );
  }
  const closest = routePath(plan.walk.lines).closestTo(coordinate);
  if (closest && closest.distance >= radius) {
    advice.push(
      `move it onto the route: its centre is ${metres(closest.distance)} from the route, beyond its radius of ${metres(radius)}, so the route does not enter its circle`,
    );
  } else if (closest && closest.distance > radius / 2) {
    advice.push(
      `move it nearer the route: its centre is ${metres(closest.distance)} from the route, which passes only ${metres(radius - closest.distance)} inside its radius of ${metres(radius)}`,
    );
  }
  const better = betterRadius(
    plan,
    seeds,
    { ...story, coordinate, radius },
    closest?.distance ?? 0,
    failing,
  );
  if (better !== undefined) {
    advice.push(
      `${better > radius ? 'raise' : 'lower'} its radius from ${metres(radius)} to ${metres(better)}: on the same runs it then opens once in at least ${Math.round(goalOnceShare * 100)}% and is never missed`,
    );
  } else if (!advice.length) {
    advice.push(
      'place it where the route runs straight through its circle, away from other stories and from where the route comes back',
    );
  }
  return { storyId: story.id, problem, advice };
}
