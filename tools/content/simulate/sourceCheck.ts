// The editors' check over a whole content source: every walk through the realistic position
// model and the app's location filter, as `validate` runs it after the documents pass.
import path from 'node:path';

import { checkRuns, goalOnceShare } from './runs';
import { simulateWalk } from './simulate';

export interface WalkCheck {
  walk: string;
  language: string;
  ok: boolean;
  /** One line per story that falls short: `walks/<walk>/walk.yaml: stories.<id>: problem; advice`. */
  problems: string[];
  /** The walk's worst story: the fewest runs in which one opened exactly once. */
  leastOnce: number;
}

export async function checkSourceWalks(
  source: string,
  walks: readonly { id: string; languages: readonly string[] }[],
): Promise<WalkCheck[]> {
  const checks: WalkCheck[] = [];
  for (const walk of walks) {
    // Circles are the same in every language; the first one's audio sets the stops.
    const language = walk.languages[0] ?? 'en';
    const result = await simulateWalk(path.join(source, 'walks', walk.id), {
      language,
      check: true,
    });
    const file = `walks/${walk.id}/walk.yaml`;
    const problems = [
      ...result.routeCheck.missed.map(
        (id) => `${file}: stories.${id}: a walk along the route with exact fixes never opens it`,
      ),
      ...result.routeCheck.repeated.map(
        (id) =>
          `${file}: stories.${id}: a walk along the route with exact fixes opens it more than once`,
      ),
      ...(result.goal?.findings ?? []).map(
        (f) => `${file}: stories.${f.storyId}: ${f.problem}; ${f.advice.join('; ')}`,
      ),
    ];
    checks.push({
      walk: walk.id,
      language,
      ok: result.exitCode === 0,
      problems,
      leastOnce: Math.min(...result.summary.map((f) => f.once), result.runs.length),
    });
  }
  return checks;
}

export const checkRule = `every story exactly once in ${Math.round(goalOnceShare * 100)}% of ${checkRuns} runs with a phone's drifting fixes and outliers, never missed`;
