// The parts of a publish that need no store: reading a built site into ordered objects with
// their headers, refusing a site that is not whole, and merging our bucket rules with others'.
// Writing to a store is tested against a real S3 gateway (tests/objectStorage).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSite } from '../build';
import { corsRuleId, corsRulesWith, policyWith, publicReadStatement, sameCorsRule } from './bucket';
import { cacheControlOf } from './headers';
import { progressText } from './progress';
import { readSite, SiteError } from './site';
import { parseTarget } from './target';

/**
 * Resolved from this file's own folder, so the fixture is found whatever directory the tests are
 * started from.
 */
const minimal = path.join(__dirname, '../__fixtures__/minimal');
const baseUrl = 'https://cdn.example/fixtown';
/**
 * Both paths are set in beforeAll, so only code that runs inside a test may use them; at
 * registration time they are still undefined.
 */
let dir: string;
let built: string;

// The site is built once and shared. Tests must leave `built` untouched and go through `siteCopy`
// when they need a damaged site, or later tests would read the damage.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'content-publish-'));
  built = path.join(dir, 'built');
  await buildSite(minimal, built, { baseUrl });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A copy of the built site, changed by `edit`. */
function siteCopy(name: string, edit: (at: string) => void): string {
  // Copies lie inside `dir`, so the single removal in afterAll clears them too. Each caller needs
  // its own name, since copying onto an existing folder would mix two edits.
  const at = path.join(dir, name);
  cpSync(built, at, { recursive: true });
  edit(at);
  return at;
}
const editJson = (file: string, edit: (json: any) => void) => {
  const json = JSON.parse(readFileSync(file, 'utf8'));
  edit(json);
  writeFileSync(file, JSON.stringify(json));
};

test('a built site is every file but the packaged copy, files first and the index last', async () => {
  const site = await readSite(built);
  expect(site.baseUrl).toBe(baseUrl);
  const relatives = site.objects.map((object) => object.relative);
  expect(relatives.some((relative) => relative.startsWith('bundled-content/'))).toBe(false);
  // Exact positions can be checked because one path alone maps to the index kind and one to the
  // base kind, and those are the last two phases.
  expect(relatives.at(-1)).toBe('remotePackage.json');
  expect(relatives.at(-2)).toBe('basePackage.json');
  const kinds = site.objects.map((object) => object.kind);
  // Sorting by phase rank is stable, so this fails only if an object stands before one of an
  // earlier phase; order within a phase is not judged.
  expect(kinds).toEqual([...kinds].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
  // `referencesOf` enters the base package first and then the walks in index order. The index
  // itself is not in this list; publishing adds it when it writes the record.
  expect(site.references.documents).toEqual(['basePackage.json', 'walks/w/en.json']);
  expect(site.references.files.every((file) => relatives.includes(file))).toBe(true);
  const zip = site.objects.find((object) => object.relative.endsWith('.zip'))!;
  expect(zip).toMatchObject({ contentType: 'application/zip', kind: 'file' });
  expect(zip.cacheControl).toMatch(/immutable/);
});
/**
 * Must list the kinds in the order of `publishPhases`. Declaring it below the test works because
 * the test's callback runs only after the whole module has been evaluated.
 */
const order = ['file', 'walk', 'base', 'index'];

describe('a site that is not whole is refused before anything is sent', () => {
  const cases: [string, (at: string) => void, RegExp][] = [
    [
      'a file a document lists is missing',
      (at) => {
        // The document lists bare ids, without the `files/` folder that `referencesOf` puts in
        // front, so the folder is added here by hand.
        const walk = JSON.parse(readFileSync(path.join(at, 'walks/w/en.json'), 'utf8'));
        rmSync(path.join(at, 'files', walk.files[0]));
      },
      /^walks\/w\/en\.json: lists files\/.+, which is missing$/,
    ],
    [
      'a file differs from the size its document gives',
      (at) => {
        const walk = JSON.parse(readFileSync(path.join(at, 'walks/w/en.json'), 'utf8'));
        // These are the 11 bytes the message expects. The hash differs as well, but the size is
        // compared first in an else-if chain, so one problem is reported, not two.
        writeFileSync(path.join(at, 'files', walk.files[0]), 'other bytes');
      },
      /^files\/.+: 11 bytes, walks\/w\/en\.json says \d+$/,
    ],
    [
      'a document the index names is missing',
      (at) => rmSync(path.join(at, 'walks/w/en.json')),
      /^walks\/w\/en\.json: named by the index, missing$/,
    ],
    [
      'a document does not match its format',
      (at) => editJson(path.join(at, 'walks/w/en.json'), (walk) => delete walk.stories),
      /^walks\/w\/en\.json: The walk package document does not match its format/,
    ],
    [
      'a walk address lies elsewhere than the base package',
      (at) =>
        editJson(path.join(at, 'remotePackage.json'), (index) => {
          // `readSite` reports this address itself, while `referencesOf` skips addresses outside
          // the base, so the walk is not also reported as missing.
          index.w.url.en = 'https://other.example/w/en.json';
        }),
      /^remotePackage\.json: w\.url\.en "https:\/\/other\.example\/w\/en\.json" is not below/,
    ],
    [
      'the index is not one the app reads',
      (at) => writeFileSync(path.join(at, 'remotePackage.json'), '{"basePackage": 5}'),
      /^remotePackage\.json: remotePackage\.json does not match its format/,
    ],
  ];
  test.each(cases)('%s', async (name, edit, message) => {
    const at = siteCopy(name.replace(/\W+/g, '-'), edit);
    // Turns a rejection into a value. Should the site be accepted, `error` is the site itself and
    // the instance check below fails.
    const error = await readSite(at).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SiteError);
    // Comparing with a one-element array also proves that one fault yields one problem, without
    // follow-on messages.
    expect((error as SiteError).problems).toEqual([expect.stringMatching(message)]);
  });
});

// In the first row the name ends in 3e4cab0da6, the first ten digits of the given hash
// 3e4cab0da6ff, which earns the year-long caching.
test.each([
  ['files/town-hall-3e4cab0da6.png', '3e4cab0da6ff', 'public, max-age=31536000, immutable'],
  // An id whose hash is not the one of its bytes, and ids without a hash, may change under
  // the same name: kept a day, not a year.
  ['files/town-hall-3e4cab0da6.png', '0000000000ff', 'public, max-age=86400'],
  ['files/town-hall.png', '3e4cab0da6ff', 'public, max-age=86400'],
  ['modernTiles/16/33673/21539.png', '3e4cab0da6ff', 'public, max-age=86400'],
])('%s with SHA-256 %s is cached as "%s"', (relative, sha256, cache) => {
  expect(cacheControlOf(relative, 'file', sha256)).toBe(cache);
});

test.each([
  ['s3://city', { bucket: 'city', prefix: '' }],
  ['s3://city/', { bucket: 'city', prefix: '' }],
  ['s3://city.content/tessavel/live/', { bucket: 'city.content', prefix: 'tessavel/live' }],
])('%s is bucket and prefix %j', (given, target) => {
  expect(parseTarget(given)).toEqual(target);
});

test('our CORS rule and policy statement replace only our own, and an unchanged one is seen as such', () => {
  const theirs = {
    ID: 'uploads',
    AllowedOrigins: ['https://cms.example'],
    AllowedMethods: ['PUT'],
  };
  const rules = corsRulesWith(
    [theirs, { ID: corsRuleId, AllowedOrigins: ['http://old'], AllowedMethods: ['GET'] }],
    ['https://walks.example'],
  );
  // Our rule comes last, after the others' rules; `settleCors` relies on that when it takes the
  // wanted rule with `at(-1)`.
  expect(rules.map((rule) => rule.ID)).toEqual(['uploads', corsRuleId]);
  expect(rules[1]).toMatchObject({
    AllowedOrigins: ['https://walks.example'],
    AllowedMethods: ['GET', 'HEAD'],
  });
  // The order of the methods must not count as a change, or a publish could rewrite the bucket's
  // rules although nothing differs.
  expect(sameCorsRule({ ...rules[1], AllowedMethods: ['HEAD', 'GET'] }, rules[1])).toBe(true);
  expect(sameCorsRule({ ...rules[1], AllowedOrigins: ['*'] }, rules[1])).toBe(false);

  const statement = publicReadStatement('city', 'live');
  expect(statement.Resource).toEqual(['arn:aws:s3:::city/live/*']);
  // A policy's Statement may be a single object instead of a list; the result below must hold it
  // as the first element of a list.
  const other = { Sid: 'Cdn', Effect: 'Allow' };
  const policy = policyWith({ Version: '2012-10-17', Statement: other }, statement)!;
  expect(policy.Statement).toEqual([other, statement]);
  // Undefined means the statement is already there, which `settlePolicy` takes as the sign to
  // write nothing.
  expect(policyWith(policy, statement)).toBeUndefined();
});

// 1 of 4 MB is 25%, so 6 of the 24 cells are filled; counting objects, 3 of 4, would have filled
// 18.
test('the progress bar fills by bytes', () => {
  expect(
    progressText({
      phase: 'files and tile archives',
      objectsDone: 3,
      objectsTotal: 4,
      bytesDone: 1_000_000,
      bytesTotal: 4_000_000,
    }),
  ).toBe('[######------------------]  25%  3/4 objects  1.0/4.0 MB  files and tile archives');
});
