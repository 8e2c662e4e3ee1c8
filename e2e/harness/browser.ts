import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium } from '../../tools/test/findChromium';

export interface LaunchOptions {
  /**
   * Let pages play audio without a user gesture (default). Off, Chromium refuses play()
   * until the page has been pressed, as it does for a page opened anew or reloaded.
   */
  autoplay?: boolean;
}

const argsOf = ({ autoplay = true }: LaunchOptions) => [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--autoplay-policy=${autoplay ? 'no-user-gesture-required' : 'user-gesture-required'}`,
];

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: argsOf(options) });
}

/**
 * A phone-sized browser on a profile kept in a folder on disk. Origin storage then costs what
 * it costs a visitor's browser: in the contexts of `newPhoneContext`, which keep nothing on
 * disk, it is held in memory and costs many times as much. Closing it ends its browser.
 */
export async function launchDiskProfile(
  profileDir: string,
  options: LaunchOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: argsOf(options),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
}

/** A fresh profile at a phone-sized viewport. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  // Screenshots come out at twice the viewport, 780 by 1688 pixels.
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
}

/** Collects console errors and failed requests of a page, for "loads cleanly" checks. */
export function watchPageProblems(page: import('playwright-core').Page) {
  // The listeners keep adding to this same array after it is returned, so callers read it at the
  // end.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('requestfailed', (request) =>
    problems.push(`requestfailed: ${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`http ${response.status()}: ${response.url()}`);
  });
  return problems;
}
