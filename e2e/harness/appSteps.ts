// The steps most browser journeys take in the app before their own: open Home (skipping the
// instructions a first start opens over it), download a walk in English, start a downloaded
// walk and answer the location prompt.
import type { Locator, Page } from 'playwright-core';

import { until } from './poll';

/** Elements of the screen in front (screens below it stay in the page, hidden). */
export const visible = (locator: Locator) => locator.locator('visible=true');
export const button = (scope: Page | Locator, label: string) =>
  visible(scope.getByLabel(label, { exact: true }));

export interface HomeOptions {
  /** How long the instructions of a first start may take to open over Home. */
  instructionsMs?: number;
}

/**
 * Waits for Home after a start and skips the instructions when they open over it; resolves
 * whether they did (a first start). Returns with the fonts loaded and past the press debounce
 * of the instructions' button (a press within 200 ms of the last one is dropped on purpose).
 */
export async function waitForHome(
  page: Page,
  { instructionsMs = 5000 }: HomeOptions = {},
): Promise<boolean> {
  await page.waitForSelector('[data-testid="HomeScreen"]', { state: 'attached', timeout: 60000 });
  const skip = page.getByText('SKIP', { exact: true });
  await skip.waitFor({ timeout: instructionsMs }).catch(() => undefined);
  const firstStart = await skip.isVisible();
  if (firstStart) await skip.click();
  await page.waitForSelector('[data-testid="HomeScreen"]', { state: 'visible' });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(250);
  return firstStart;
}

/** Opens the app at `url` and waits for Home as `waitForHome` does. */
export async function openHome(page: Page, url: string, options?: HomeOptions): Promise<boolean> {
  await page.goto(url);
  return waitForHome(page, options);
}

/**
 * From Home: the walk's detail, its languages, and a download in English until the walk can
 * start. Resolves whether its Start button is enabled; the languages stay in front.
 */
export async function downloadWalkInEnglish(
  page: Page,
  walkName: string,
  { timeoutMs = 60000 } = {},
): Promise<boolean> {
  await page.getByLabel(walkName, { exact: true }).first().click();
  await button(page, 'Download').click();
  const row = page.getByTestId('WalkLanguageListItem__en');
  await row.waitFor({ state: 'visible' });
  await button(row, 'Download walk in English').click();
  await visible(page.getByText('DOWNLOAD', { exact: true })).click();
  const start = button(row, 'Start walk in English');
  await start.waitFor({ timeout: timeoutMs });
  return until(() => start.isEnabled(), Boolean, 60000);
}

/** On a walk's languages: starts it in English and answers the location prompt if it asks. */
export async function startWalkInEnglish(page: Page): Promise<void> {
  await button(page.getByTestId('WalkLanguageListItem__en'), 'Start walk in English').click();
  const prompt = button(page, 'USE MY LOCATION');
  const map = visible(page.getByTestId('Map'));
  await Promise.race([prompt.waitFor({ timeout: 15000 }), map.waitFor({ timeout: 15000 })]);
  if (await prompt.isVisible()) await prompt.click();
  await map.waitFor();
}

/** From Home: a downloaded walk's detail, its languages, and the walk started in English. */
export async function startDownloadedWalk(page: Page, walkName: string): Promise<void> {
  await page
    .getByTestId('HomeScreen__DownloadedWalks')
    .getByLabel(walkName, { exact: true })
    .click();
  await button(page, 'Start').waitFor();
  await button(page, 'Select language: EN').click();
  await startWalkInEnglish(page);
}
