// Walking a walk in the browser: the walker along the route, and what the app has stored.
import type { BrowserContext, Page } from 'playwright-core';

import type { Coordinate, StoryRecord, WalkPackageDocument } from '@/store/content/records';
import { routePath, walkRoute } from '@/walk/route';
import { replaySpeedFactors, walkingSpeedKmh } from '@/walk/replay/walkReplay';
import { distanceInMetres, leaveMarginMetres } from '@/walk/trigger';

const anyStoryScreen = (page: Page) =>
  page.locator('[data-testid^="StoryScreen__"]').locator('visible=true');

/**
 * The walker along the route: one position a second at the walk replay's fastest pace, the
 * same positions the debug screen's replay gives.
 */
export function createWalker(
  context: BrowserContext,
  walk: WalkPackageDocument,
  stories: StoryRecord[],
) {
  const positions = walkRoute(walk.lines!, {
    speedKmh: walkingSpeedKmh * Math.max(...replaySpeedFactors),
    intervalMs: 1000,
  });
  const insideSomeCircle = (coordinate: Coordinate) =>
    stories.some(
      (story) =>
        story.coordinate !== undefined &&
        distanceInMetres(coordinate, story.coordinate) <= (story.radius ?? 0),
    );
  /** How far along the route a story's place lies. */
  const alongRoute = (story: StoryRecord) =>
    story.coordinate ? (routePath(walk.lines!).closestTo(story.coordinate)?.metres ?? 0) : 0;
  let last: Coordinate | undefined;
  let metres = 0;
  const step = async () => {
    const next = positions.next();
    if (next.done) throw new Error('The route ended before every story opened');
    last = next.value.coordinate;
    metres = next.value.metres;
    await context.setGeolocation({ ...last, accuracy: 5 });
  };
  return {
    /** Walks until some story screen is in front; returns the story it shows. */
    async walkUntilAStoryOpens(page: Page): Promise<string> {
      for (;;) {
        await step();
        const opened = await anyStoryScreen(page)
          .first()
          .waitFor({ timeout: 1000 })
          .then(() => true)
          .catch(() => false);
        if (opened) {
          const testId = await anyStoryScreen(page).first().getAttribute('data-testid');
          return testId!.replace('StoryScreen__', '');
        }
      }
    },
    /**
     * Walks on, on the map, until no story's circle holds the position and the story found
     * last lies behind: at this pace the app's smoothed position can run a step ahead of the
     * fix, so a story may open while the fix is still short of its circle.
     */
    async walkOutOfEveryCircle(behind: StoryRecord) {
      const past = alongRoute(behind) + (behind.radius ?? 0) + leaveMarginMetres;
      while (!last || insideSomeCircle(last) || metres <= past) {
        await step();
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    },
  };
}

/** The tile set ids recorded in the stored state: an installed set is written at once. */
export const storedTileSets = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('records').objectStore('records').get('root');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            open.result.close();
            const value = read.result as unknown;
            const root = (typeof value === 'string' ? JSON.parse(value) : value) as
              { mapTiles?: Record<string, unknown> | string } | undefined;
            const tiles =
              typeof root?.mapTiles === 'string' ? JSON.parse(root.mapTiles) : root?.mapTiles;
            resolve(Object.keys(tiles ?? {}));
          };
        };
      }),
  );
