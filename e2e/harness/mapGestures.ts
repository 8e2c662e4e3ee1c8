import type { Page } from 'playwright-core';

/**
 * Drags the map in front by hand, as a walker's finger would: pressed at the middle of its
 * width and at `fromHeight` of its height, moved in ten steps, let go.
 */
export async function dragMap(page: Page, dx: number, dy: number, fromHeight = 1 / 2) {
  const box = (await page.getByTestId('Map').locator('visible=true').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * fromHeight;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  }
  await page.mouse.up();
}
