import type { Page } from 'playwright-core';

/** The remaining time ("m:ss") of the introduction's player on Home, or "" before it shows. */
export const remainingTime = (page: Page) =>
  page.locator('[data-testid="HomeScreen"]').evaluate((root) => {
    const leaf = [...root.querySelectorAll('*')].find(
      (element) => element.children.length === 0 && /^\d+:\d\d$/.test(element.textContent ?? ''),
    );
    return leaf?.textContent ?? '';
  });

/** Seconds of a player time written "m:ss". */
export const seconds = (time: string) => {
  const [minutes, rest] = time.split(':').map(Number);
  return minutes * 60 + rest;
};
