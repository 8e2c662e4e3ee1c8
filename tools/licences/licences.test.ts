/*
 * Checks the licence lists at two levels: the committed JSON files, and the rules that produce
 * them. The first group loads the lock file and the software list once and compares fingerprint,
 * names and order without reading the installed packages; only the font list is rebuilt from
 * node_modules. The later groups feed small literal inputs to the pure functions, so a failure
 * there points at a rule rather than at an outdated list.
 */
import { readFileSync } from 'node:fs';

import type { LicenceRecord, SoftwareLicencesFile } from '@/screens/licences/licenceRecords';
import { buildFontLicences, fontsPath, lockPath, softwarePath } from './buildLicences';
import {
  authorOf,
  fontRightsNotice,
  licenceOf,
  licenceRecordOf,
  productionPackages,
  productionTreeHash,
  repositoryOf,
  softwareList,
  type LockFile,
} from './packageLicences';

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

describe('the committed lists', () => {
  const lock = readJson<LockFile>(lockPath);
  const software = readJson<SoftwareLicencesFile>(softwarePath);

  test('were built from this lock file (else: npm run licences)', () => {
    expect(software.productionTreeHash).toBe(productionTreeHash(lock));
  });

  test('name every shipped package once per distinct record, in name order', () => {
    // The empty manifest makes each name come from the lock entry or its path, so optional
    // binaries that are not installed still count. The set folds a package present at several
    // versions into one name.
    const shipped = new Set(
      productionPackages(lock).map(({ path, entry }) => licenceRecordOf({ path, entry }, {}).name),
    );
    expect(new Set(software.packages.map((record) => record.name))).toEqual(shipped);
    // Running the list through softwareList again must change nothing, which holds only if it is
    // already sorted and free of duplicate records.
    expect(software.packages).toEqual(softwareList(software.packages));
    // A floor on the size, since an empty lock and an empty list would agree with each other.
    expect(software.packages.length).toBeGreaterThan(400);
  });

  test('give every shipped package a licence, and only web addresses to open', () => {
    expect(software.packages.filter((record) => !record.licenses)).toEqual([]);
    // Both fields are optional, so absent ones are dropped before the scheme is tested.
    const addresses = software.packages.flatMap((record) =>
      [record.url, record.repository].filter(Boolean),
    );
    expect(addresses.filter((address) => !/^https?:\/\//.test(address!))).toEqual([]);
  });

  test('name the shipped fonts with the rights notices of their packages', () => {
    const fonts = readJson<Record<string, LicenceRecord>>(fontsPath);
    expect(fonts).toEqual(buildFontLicences());
    // toEqual ignores key order, so this pins it separately: the text fonts in their table order,
    // then the icon font.
    expect(Object.keys(fonts)).toEqual(['karla', 'sortsMillGoudy', 'quillory']);
    expect(fonts.karla).toMatchObject({
      name: 'Karla',
      licenses: expect.stringMatching(/^Copyright .*Karla.*\nThis Font Software is licensed/s),
      url: 'https://fonts.google.com/specimen/Karla',
    });
    expect(fonts.sortsMillGoudy.name).toBe('Sorts Mill Goudy');
  });
});

describe('the production tree fingerprint', () => {
  const lock: LockFile = {
    packages: {
      '': { name: 'app' },
      'node_modules/a': { version: '1.0.0', license: 'MIT' },
      'node_modules/tool': { version: '2.0.0', license: 'MIT', dev: true },
      'node_modules/bin-darwin': { version: '1.0.0', license: 'MIT', optional: true },
    },
  };
  // Each case edits a deep copy, so the shared lock stays as it is for the next row and for the
  // comparison hash. Whatever the edit returns is ignored.
  const changed = (edit: (packages: NonNullable<LockFile['packages']>) => void) => {
    const copy: LockFile = JSON.parse(JSON.stringify(lock));
    edit(copy.packages!);
    return productionTreeHash(copy);
  };

  test('keeps shipped optional binaries and leaves out the root and development tools', () => {
    expect(productionPackages(lock).map(({ path }) => path)).toEqual([
      'node_modules/a',
      'node_modules/bin-darwin',
    ]);
  });

  // The last column says whether the fingerprint must move. A package without a licence field
  // still counts, because missing fields are hashed as empty strings.
  test.each([
    ['an upgrade', (p: any) => (p['node_modules/a'].version = '1.0.1'), true],
    ['a new licence', (p: any) => (p['node_modules/a'].license = 'ISC'), true],
    ['a new package', (p: any) => (p['node_modules/b'] = { version: '1.0.0' }), true],
    ['a removed package', (p: any) => delete p['node_modules/a'], true],
    ['a development tool upgrade', (p: any) => (p['node_modules/tool'].version = '3.0.0'), false],
    ['a new development tool', (p: any) => (p['node_modules/t2'] = { dev: true }), false],
  ])('%s changes it: %s', (_, edit, changes) => {
    expect(changed(edit) !== productionTreeHash(lock)).toBe(changes);
  });
});

describe('package metadata', () => {
  test.each([
    ['git+https://github.com/babel/babel.git', 'https://github.com/babel/babel'],
    [{ url: 'git+ssh://git@github.com/a/b.git' }, 'https://github.com/a/b'],
    ['git://github.com/a/b.git', 'https://github.com/a/b'],
    ['git@github.com:a/b.git', 'https://github.com/a/b'],
    ['a/b', 'https://github.com/a/b'],
    ['github:a/b', 'https://github.com/a/b'],
    ['gitlab:a/b', 'https://gitlab.com/a/b'],
    ['bitbucket:a/b', 'https://bitbucket.org/a/b'],
    [
      { url: 'https://github.com/expo/expo/tree/main/packages/expo/' },
      'https://github.com/expo/expo/tree/main/packages/expo',
    ],
    ['javascript:alert(1)', undefined],
    ['file:../local', undefined],
    [undefined, undefined],
  ])('repository %j reads %s', (repository, expected) => {
    expect(repositoryOf({ repository: repository as never })).toBe(expected);
  });

  // Author addresses keep the trailing slash that URL serialisation adds to a bare host, whereas
  // repositoryOf strips it. With only "<email>" the name part matches as empty text and is
  // reported as undefined.
  test.each([
    [
      'Ada <ada@example.org> (https://ada.example.org)',
      'Ada',
      'ada@example.org',
      'https://ada.example.org/',
    ],
    ['Ada <ada@example.org>', 'Ada', 'ada@example.org', undefined],
    ['Ada (https://ada.example.org)', 'Ada', undefined, 'https://ada.example.org/'],
    ['<ada@example.org>', undefined, 'ada@example.org', undefined],
    [{ name: 'Ada', url: 'javascript:alert(1)' }, 'Ada', undefined, undefined],
    [{ email: 'ada@example.org' }, undefined, 'ada@example.org', undefined],
    [undefined, undefined, undefined, undefined],
  ])('author %j', (author, publisher, email, url) => {
    expect(authorOf({ author: author as never })).toEqual({ publisher, email, url });
  });

  // The order of preference is the manifest's license, then its older licenses list, then the lock
  // entry. Blank text counts as no licence and falls through to the next source.
  test.each([
    [{ license: 'MIT' }, {}, 'MIT'],
    [{ license: { type: 'BSD-3-Clause' } }, {}, 'BSD-3-Clause'],
    [{ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, {}, '(MIT OR Apache-2.0)'],
    [{}, { license: 'ISC' }, 'ISC'],
    [{ license: '  ' }, {}, undefined],
  ])('licence of %j with lock entry %j', (manifest, entry, expected) => {
    expect(licenceOf(manifest, entry)).toBe(expected);
  });

  test('a package with no licence anywhere gets a record without one, which the check refuses', () => {
    // With no manifest and no name in the entry, the name is what follows the last
    // "node_modules/", scope included.
    const record = licenceRecordOf({ path: 'node_modules/@a/b', entry: {} }, undefined);
    expect(record).toEqual({ name: '@a/b' });
  });

  test('the list is ordered by name, scoped names first, and a package at two versions with the same record is listed once', () => {
    const records: LicenceRecord[] = [
      { name: 'zod', licenses: 'MIT' },
      { name: 'ms', licenses: 'MIT' },
      { name: 'Base64', licenses: 'MIT' },
      { name: '@babel/core', licenses: 'MIT' },
      { name: 'ms', licenses: 'MIT' },
      { name: 'ms', licenses: 'MIT', publisher: 'Vercel' },
    ];
    // Six records give five rows, as the two identical ms records merge. The remaining two tie on
    // name and are ordered by their JSON text: after "MIT" one continues with a comma and the
    // other closes with a brace, and the comma sorts first, so the record with a publisher leads.
    expect(softwareList(records).map((record) => [record.name, record.publisher])).toEqual([
      ['@babel/core', undefined],
      ['Base64', undefined],
      ['ms', 'Vercel'],
      ['ms', undefined],
      ['zod', undefined],
    ]);
  });

  test('a font rights notice is the copyright paragraph and the licence line', () => {
    // Joined with CRLF to show that line endings are normalised before the blank lines split the
    // paragraphs. Only the first line of the second paragraph is kept, so the sentence about the
    // FAQ is dropped.
    const file = [
      'Copyright 2019 The Karla Project Authors (https://github.com/googlefonts/karla)',
      '',
      'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
      'This license is copied below, and is also available with a FAQ at:',
      '',
      'SIL OPEN FONT LICENSE',
    ].join('\r\n');
    expect(fontRightsNotice(file)).toBe(
      'Copyright 2019 The Karla Project Authors (https://github.com/googlefonts/karla)\n' +
        'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
    );
    expect(fontRightsNotice('SIL OPEN FONT LICENSE\n\nVersion 1.1')).toBeUndefined();
  });
});
