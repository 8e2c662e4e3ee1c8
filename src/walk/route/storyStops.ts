import type { Coordinate } from '@/store/content/records';
import { routePath, type RouteStop } from './routeWalker';

export interface StoryStop extends RouteStop {
  storyId: string;
}

/**
 * Where a walker stands to hear each story: the point of the route nearest to the story's
 * place, for as long as the story's audio lasts. Stories without a place have no stop.
 */
export function storyStops(
  lines: readonly (readonly Coordinate[])[],
  stories: readonly { id: string; coordinate?: Coordinate; listenMs?: number }[],
): StoryStop[] {
  const path = routePath(lines);
  const stops: StoryStop[] = [];
  for (const story of stories) {
    const closest = story.coordinate && path.closestTo(story.coordinate);
    if (!closest) continue;
    stops.push({ storyId: story.id, metres: closest.metres, durationMs: story.listenMs ?? 0 });
  }
  return stops.sort((a, b) => a.metres - b.metres);
}
