// Every screen of the demo city in Dutch, as a screen reader and a finger meet it: no name
// or text holds an English word of the app's own, figures are written the Dutch way, no text
// shows two blanks in a row, and every control answers touches in at least 44 × 44 points.
// Also in both languages: long words of the walk detail wrap inside their column, and each
// character's picture stays clear of the biography. The Debug screen is left out: its texts
// are fixed English by design.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { BasePackageDocument } from '@/store/content/records';
import { defaultUiStrings } from '@/store/uiStrings/defaultUiStrings';
import { demoPreviewLink, webPreviewSiteDir } from '../tools/dev/webSite';
import { repoRoot, serveApp, type AppServer } from './harness/appServer';
import { launchBrowser } from './harness/browser';
import { until } from './harness/poll';
import { readSiteDocument, walkDocumentPath } from './harness/siteDocuments';
import { slowContentFiles } from './harness/slowFiles';

const artifacts = path.join(repoRoot, 'e2e/artifacts');
const walkId = 'riverside';
const away = { latitude: 52.0302, longitude: 5.0005 };
const smallestTarget = 44;

/** Content files answer after `files.delayMs`, so a running download can be looked at. */
const { files, hook: slowFiles } = slowContentFiles();

let browser: Browser;
let server: AppServer;
let base: BasePackageDocument;
let stories: Record<'en' | 'nl', Record<string, { title: string; number: number }>>;
/** Words of the app's English texts that the Dutch content and the licence lists never use. */
let englishOnly: Set<string>;

// Letters only, in lower case; a soft hyphen is where a word may break, not a break itself.
const wordsOf = (text: string): string[] =>
  text
    .replace(/\u00ad/g, '')
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((word) => word.length >= 2);

const leavesOf = (node: unknown): string[] =>
  typeof node === 'string'
    ? [node]
    : node && typeof node === 'object'
      ? Object.values(node).flatMap(leavesOf)
      : [];

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  base = await readSiteDocument<BasePackageDocument>('basePackage.json');
  const walkIds = Object.keys(base.content!.nl!.walkSummaries!);
  // The preview build marks its walk names as such: content too.
  const preview = await readSiteDocument<BasePackageDocument>(
    'basePackage.json',
    webPreviewSiteDir,
  );
  const dutch: unknown[] = [base.content!.nl, preview.content!.nl];
  stories = { en: {}, nl: {} };
  for (const id of walkIds) {
    for (const languageId of ['en', 'nl'] as const) {
      const walk = await readSiteDocument(walkDocumentPath(id, languageId));
      if (languageId === 'nl') dutch.push(walk);
      if (id === walkId) stories[languageId] = walk.stories;
    }
  }
  // Font notices and package data are published as they stand, in English.
  for (const list of ['licencesFonts.json', 'licencesSoftware.json']) {
    dutch.push(JSON.parse(await readFile(path.join(repoRoot, 'src/res', list), 'utf8')));
  }
  const allowed = new Set(dutch.flatMap(leavesOf).flatMap(wordsOf));
  const english = leavesOf(defaultUiStrings)
    .filter((text) => !/^https?:/.test(text))
    .flatMap(wordsOf);
  englishOnly = new Set(english.filter((word) => !allowed.has(word)));
  server = await serveApp({ hooks: [slowFiles] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(() => {
  files.delayMs = 0;
});

async function newContext(locale: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale,
  });
  await context.grantPermissions(['geolocation'], { origin: server.url });
  await context.setGeolocation(away);
  return context;
}

/** Elements of the screen in front (screens below it stay in the page, hidden). */
const visible = (locator: Locator) => locator.locator('visible=true');
const button = (scope: Page | Locator, name: string) =>
  visible(scope.getByRole('button', { name, exact: true }));

interface Seen {
  /** Accessible names and values, and the page's title. */
  names: string[];
  /** The rendered text of the page, line by line. */
  lines: string[];
  /** Every control shown: its name and the size of the area that takes its presses. */
  targets: { name: string; width: number; height: number }[];
}

/** What a screen reader and a finger find on the page as it is drawn now. */
const look = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ visibilityProperty: true }) &&
        !element.closest('[aria-hidden="true"]')
      );
    };
    const names: string[] = [document.title];
    const attributes = ['aria-label', 'aria-valuetext', 'aria-roledescription', 'title', 'alt'];
    for (const element of document.querySelectorAll(attributes.map((a) => `[${a}]`).join(','))) {
      if (!shown(element)) continue;
      for (const name of attributes) {
        const value = element.getAttribute(name);
        if (value) names.push(value);
      }
    }
    const controls =
      'button, a[href], input, [role="button"], [role="link"], [role="tab"], [role="slider"], [role="checkbox"], [role="switch"]';
    const targets = [...document.querySelectorAll(controls)].filter(shown).map((element) => {
      const box = element.getBoundingClientRect();
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return { name: name.trim(), width: box.width, height: box.height };
    });
    return { names, lines: document.body.innerText.split('\n'), targets };
  });

interface Finding {
  screen: string;
  kind: 'English' | 'two blanks' | 'small target';
  text: string;
}

const findings: Finding[] = [];

/** Looks at the screen in front and notes whatever is not Dutch, doubly spaced or too small. */
async function audit(page: Page, screen: string) {
  // Animations of a screen or modal that has just opened are over.
  await page.waitForTimeout(600);
  const seen = await look(page);
  for (const text of [...seen.names, ...seen.lines]) {
    const english = wordsOf(text).filter((word) => englishOnly.has(word));
    if (english.length > 0) {
      findings.push({ screen, kind: 'English', text: `${text} [${english.join(', ')}]` });
    }
    if (/[^\S\n]{2,}/.test(text.trim())) findings.push({ screen, kind: 'two blanks', text });
  }
  for (const target of seen.targets) {
    if (target.width + 0.5 < smallestTarget || target.height + 0.5 < smallestTarget) {
      const size = `${Math.round(target.width)} × ${Math.round(target.height)}`;
      findings.push({ screen, kind: 'small target', text: `${target.name} (${size})` });
    }
  }
}

async function openAddress(page: Page, address: string, drawn: Locator) {
  if (page.url().startsWith(server.url)) await page.waitForLoadState('networkidle');
  await page.goto(`${server.url}${address}`);
  await visible(drawn)
    .first()
    .waitFor({ timeout: 20000 })
    .catch((error: Error) => {
      throw new Error(`${address} did not draw: ${error.message}`);
    });
  await page.evaluate(() => document.fonts.ready);
}

const nl = {
  skip: 'OVERSLAAN',
  download: 'DOWNLOADEN',
  cancel: 'ANNULEREN',
  transcript: 'Uitgeschreven tekst',
  downloadIn: (language: string) => `Wandeling downloaden in het ${language}`,
  startIn: (language: string) => `Wandeling starten in het ${language}`,
  removeIn: (language: string) => `Wandeling verwijderen in het ${language}`,
  foundIt: 'Gevonden',
  discoverMore: 'Ontdek meer',
  backToMap: 'Terug naar de kaart',
};

test('every screen in Dutch: Dutch names and figures, single blanks, fingertip-sized controls', async () => {
  const context = await newContext('nl-NL');
  const page = await context.newPage();
  const dutchName = base.content!.nl!.languages!.nl!.title!;
  const header = page.getByTestId('HeaderTitle__Text');
  try {
    // A Dutch browser starts the app in Dutch, with the instructions over Home.
    await page.goto(server.url);
    await visible(page.getByTestId('InstructionsPager')).waitFor({ timeout: 60000 });
    await page.evaluate(() => document.fonts.ready);
    await audit(page, 'Instructions');
    await button(page, nl.skip).click();
    await visible(page.getByTestId('HomeScreen')).waitFor();
    await audit(page, 'Home');
    await button(page, nl.transcript).first().click();
    await visible(page.getByTestId('TranscriptModal__CloseButton')).waitFor();
    await audit(page, 'Home, transcript');
    await page.keyboard.press('Escape');
    await page.getByTestId('TranscriptModal__CloseButton').waitFor({ state: 'detached' });

    const content = base.content!.nl!;
    const browsing: [string, string, Locator][] = [
      ['Languages', '/languages', button(page, dutchName)],
      ['Walk detail', `/walks/${walkId}`, page.getByTestId('StaticMap__Touchable')],
      ['Overview map', '/map', page.getByTestId('OverviewMapScreen')],
      ['About', '/about', page.getByTestId('AboutScreen').or(page.getByRole('button').first())],
      ['Characters', '/about/characters', header],
      ...Object.keys(content.characters!).map(
        (id) => [`Character ${id}`, `/about/characters/${id}`, header] as [string, string, Locator],
      ),
      ['Character from a walk', `/characters/${Object.keys(content.characters!)[0]}`, header],
      ['Credits', '/about/credits', header],
      ['Licences', '/about/licences', page.getByText('@babel/core | MIT').first()],
      ['Related app', `/apps/${Object.keys(content.relatedApps!)[0]}`, header],
      ...Object.keys(content.moreSections!).map(
        (id) => [`More section ${id}`, `/about/more/${id}`, header] as [string, string, Locator],
      ),
    ];
    for (const [screen, address, drawn] of browsing) {
      await openAddress(page, address, drawn);
      await audit(page, screen);
    }
    await openAddress(page, '/about/licences', page.getByText('@babel/core | MIT').first());
    await visible(
      page.getByText(`Quillory | ${content.uiStrings!.screens!.licensesScreen!.texts!.iconFont}`),
    ).waitFor();

    // The walk's languages: sizes with a decimal comma, one blank before them in the question.
    const english = content.languages!.en!.title!;
    const row = page.getByTestId('WalkLanguageListItem__nl');
    await openAddress(page, `/walks/${walkId}/languages`, row);
    await expect(visible(row).textContent()).resolves.toMatch(/^NLNederlands\d+,\d MB\W*$/);
    await audit(page, 'Walk language');
    await button(row, nl.downloadIn(dutchName)).click();
    await button(page, nl.download).waitFor();
    await expect(
      visible(page.getByText(/^Wil je dit downloaden: /)).textContent(),
    ).resolves.toMatch(/^Wil je dit downloaden: \d+,\d MB\?$/);
    await audit(page, 'Download question');
    files.delayMs = 300;
    await button(page, nl.download).click();
    const bar = visible(row.getByRole('progressbar'));
    await bar.waitFor();
    await expect(bar.getAttribute('aria-valuetext')).resolves.toMatch(
      /^\d+% · \d+,\d \/ \d+,\d MB$/,
    );
    await audit(page, 'Walk language, downloading');
    files.delayMs = 0;
    const start = button(row, nl.startIn(dutchName));
    await start.waitFor({ timeout: 60000 });
    await until(
      () => start.isEnabled(),
      (enabled) => enabled,
      60000,
    );
    await audit(page, 'Walk language, downloaded');
    await button(row, nl.removeIn(dutchName)).click();
    await visible(page.getByText('Je kunt de wandeling later opnieuw downloaden.')).waitFor();
    await audit(page, 'Remove question');
    await button(page, nl.cancel).click();
    await openAddress(page, `/walks/${walkId}`, page.getByTestId('StaticMap__Touchable'));
    await audit(page, 'Walk detail, downloaded');

    // The walk itself: its map with the language panel and the directions, stories, the
    // question after the third.
    await openAddress(page, `/walks/${walkId}/languages`, row);
    await start.click();
    const prompt = button(page, 'GEBRUIK MIJN LOCATIE');
    await Promise.race([
      prompt.waitFor({ timeout: 15000 }),
      visible(page.getByTestId('Map')).waitFor({ timeout: 15000 }),
    ]);
    if (await prompt.isVisible()) {
      await audit(page, 'Location prompt');
      await prompt.click();
    }
    await visible(page.getByTestId('Map')).waitFor();
    await audit(page, 'Walk map');
    await button(page, 'Taal kiezen: NL').click();
    await button(page, nl.downloadIn(english)).waitFor();
    await audit(page, 'Walk map, languages');
    await button(page, 'Taal kiezen: NL').click();
    await visible(page.getByTestId('WalkMapFooter__DirectionsHandle')).click();
    await audit(page, 'Walk map, directions');

    const ids = Object.keys(stories.nl);
    for (const [index, id] of ids.slice(0, 3).entries()) {
      await openAddress(
        page,
        `/walks/${walkId}/stories/${id}`,
        page.getByTestId(`StoryScreen__${id}`),
      );
      if (index === 0) await audit(page, 'Story');
      await button(page, nl.foundIt).click();
      await button(page, nl.discoverMore).waitFor();
    }
    await audit(page, 'Story, found');
    await button(page, nl.discoverMore).click();
    await visible(page.getByTestId(`DiscoverMoreScreen__${ids[2]}`)).waitFor();
    await audit(page, 'Discover More');
    await button(page, nl.backToMap).click();
    await visible(page.getByTestId('FeedbackOverlay')).waitFor({ timeout: 20000 });
    await audit(page, 'Feedback question');
    await button(page, 'Tevreden').click();
    await button(page, 'Versturen').click();
    await button(page, 'Klaar').waitFor();
    await audit(page, 'Feedback thanks');
    await button(page, 'Klaar').click();

    // Without a connection: the banner, and a language that cannot be downloaded now.
    await context.setOffline(true);
    await openAddress(page, `/walks/${walkId}/languages`, row);
    await button(page, `Downloaden niet mogelijk in het ${english}`).waitFor();
    await audit(page, 'Walk language, offline');
    await context.setOffline(false);

    // Preview mode: its banner, its screen and the question before it ends.
    const { webAddress } = demoPreviewLink(server.url);
    await page.goto(webAddress);
    const banner = visible(page.getByTestId('PreviewBanner'));
    await banner.waitFor({ timeout: 30000 });
    await audit(page, 'Home, preview');
    await banner.click();
    await visible(page.getByTestId('PreviewModeScreen')).waitFor();
    await audit(page, 'Preview mode');
    await button(page, 'UITZETTEN').click();
    await visible(page.getByText('Voorbeeldmodus uitzetten?')).waitFor();
    await audit(page, 'Preview mode, question');
  } finally {
    await context.close();
  }
  expect(findings.filter((finding) => finding.kind === 'English')).toEqual([]);
  expect(findings.filter((finding) => finding.kind === 'two blanks')).toEqual([]);
  expect(findings.filter((finding) => finding.kind === 'small target')).toEqual([]);
}, 420_000);

describe.each([
  ['en', 'en-GB'],
  ['nl', 'nl-NL'],
] as const)('in %s', (languageId, locale) => {
  test('long words wrap inside their column; no character picture covers its biography', async () => {
    const context = await newContext(locale);
    const page = await context.newPage();
    try {
      await page.goto(server.url);
      await visible(page.getByTestId('InstructionsPager')).waitFor({ timeout: 60000 });
      await button(page, languageId === 'nl' ? nl.skip : 'SKIP').click();
      await openAddress(page, `/walks/${walkId}`, page.getByTestId('StaticMap__Touchable'));
      const columns = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="WalkInformationRow__Title"]')].map((title) => {
          const text = title.firstElementChild as HTMLElement;
          const value = title.nextElementSibling as HTMLElement;
          return {
            title: text.textContent,
            right: Math.max(
              ...[...text.getClientRects()].map((box) => box.right),
              text.getBoundingClientRect().left + text.scrollWidth,
            ),
            valueLeft: value.getBoundingClientRect().left,
          };
        }),
      );
      expect(columns.length).toBeGreaterThan(3);
      expect(columns.filter((column) => column.right > column.valueLeft)).toEqual([]);

      const overlaps: string[] = [];
      for (const id of Object.keys(base.content![languageId]!.characters!)) {
        await openAddress(
          page,
          `/about/characters/${id}`,
          page.getByTestId('CharacterDetailScreen__Biography'),
        );
        // The picture itself, not only its row: an overflowing picture leaves its row short.
        const [picture, biography] = await Promise.all([
          visible(page.getByTestId('CharacterDetailScreen__HeadingRow'))
            .locator('img')
            .first()
            .boundingBox(),
          visible(page.getByTestId('CharacterDetailScreen__Biography')).boundingBox(),
        ]);
        const over = picture!.y + picture!.height - biography!.y;
        if (over > 0.5) overlaps.push(`${id}: ${Math.round(over)} px`);
      }
      expect(overlaps).toEqual([]);
      await page.screenshot({ path: path.join(artifacts, `character-${languageId}.png`) });
    } finally {
      await context.close();
    }
  }, 120_000);
});
