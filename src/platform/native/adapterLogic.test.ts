/*
 * Runs the helpers for file URIs, language choice, permission texts and download checks on plain
 * values, mostly as tables of input and expected result. None of them needs a device, and the
 * progress throttle takes its clock as an argument, so the test sets the time itself.
 */
import { fromFileUri, joinPath, toFileUri } from './fileUri';
import { bestLanguageMatch } from './languageMatch';
import { permissionStatusText, type PermissionAnswer } from './permissionStatus';
import { headerValue, bodyLengthProblem, throttleProgress } from './transfer';

describe('file URIs', () => {
  // Unescaped, the "#" would begin a URI fragment and cut the path short; the slashes stay as
  // separators.
  test.each([
    ['/data/user/0/app/files/a b#1.jpg', 'file:///data/user/0/app/files/a%20b%231.jpg'],
    ['/var/mobile/Documents/files/x.mp3', 'file:///var/mobile/Documents/files/x.mp3'],
  ])('%s round-trips', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
    expect(fromFileUri(uri)).toBe(path);
  });

  test('directories lose their trailing slash; other schemes and bad escapes stay as they are', () => {
    expect(fromFileUri('file:///data/user/0/app/files/')).toBe('/data/user/0/app/files');
    expect(fromFileUri('asset:///bundled-content')).toBe('asset:///bundled-content');
    // "%" without two hex digits cannot be decoded, so the path comes back undecoded, though
    // without its scheme.
    expect(fromFileUri('file:///a/100%')).toBe('/a/100%');
    expect(toFileUri('file:///already')).toBe('file:///already');
    expect(joinPath('/app/bundle/', '/bundled-content/config.json')).toBe(
      '/app/bundle/bundled-content/config.json',
    );
  });
});

describe('bestLanguageMatch', () => {
  // The user's order outranks the order of the ids: nl-NL picks nl although en is listed first. An
  // exact tag beats a shared base language (pt-BR over pt-PT), but a base match for an earlier
  // preference beats an exact match for a later one, so de-AT picks de before fr is considered.
  test.each([
    [['nl-NL', 'en-GB'], ['en', 'nl'], 'nl'],
    [['ja-JP'], ['en', 'nl'], undefined],
    [['pt-BR'], ['pt-PT', 'pt-BR'], 'pt-BR'],
    [['pt-BR'], ['pt-PT', 'en'], 'pt-PT'],
    [['de-AT', 'fr'], ['fr', 'de'], 'de'],
    [['zh_Hant_TW'], ['en', 'zh-Hant-TW'], 'zh-Hant-TW'],
    [[], ['en'], undefined],
  ])('%j among %j', (preferred, ids, expected) => {
    expect(bestLanguageMatch(preferred, ids)).toBe(expected);
  });
});

describe('permissionStatusText', () => {
  test.each<[PermissionAnswer, string]>([
    [{ status: 'granted', ios: { scope: 'whenInUse' } }, 'authorizedWhenInUse'],
    [{ status: 'granted', ios: { scope: 'always' } }, 'authorizedAlways'],
    [{ status: 'granted', android: { accuracy: 'fine' } }, 'authorizedFine'],
    [{ status: 'granted', android: { accuracy: 'coarse' } }, 'authorizedCoarse'],
    [{ status: 'granted' }, 'authorizedWhenInUse'],
    [{ status: 'undetermined', canAskAgain: true }, 'notDetermined'],
    [{ status: 'denied', canAskAgain: false }, 'denied'],
  ])('%j', (answer, text) => {
    expect(permissionStatusText(answer)).toBe(text);
  });
});

describe('download checks', () => {
  test('progress passes at most once per 200 ms, the first report at once', () => {
    let now = 1000;
    const reports: number[] = [];
    const report = throttleProgress(
      (received) => reports.push(received),
      () => now,
    );
    // The 200 ms count from the last report that passed: 1200 is exactly 200 after 1000 and
    // passes, 1350 is only 150 after 1200 and is dropped, 1401 is 201 after it and passes.
    for (const [at, received] of [
      [1000, 1],
      [1100, 2],
      [1199, 3],
      [1200, 4],
      [1350, 5],
      [1401, 6],
    ]) {
      now = at;
      report(received, 10);
    }
    expect(reports).toEqual([1, 4, 6]);
    expect(() => throttleProgress(undefined)(1, 2)).not.toThrow();
  });

  // Too many bytes are a problem as well as too few. A missing or non-numeric length leaves
  // nothing to compare, so it raises none.
  test.each([
    [100, '100', null, false],
    [99, '100', null, true],
    [99, '100', 'identity', true],
    [0, '0', null, false],
    // A decoded body is not comparable with the bytes on the wire.
    [80, '100', 'gzip', false],
    [101, '100', null, true],
    [5, null, null, false],
    [5, 'abc', null, false],
  ])(
    '%d bytes received of Content-Length %s (%s): a problem %s',
    (received, length, encoding, short) => {
      expect(bodyLengthProblem(received, length, encoding) !== undefined).toBe(short);
    },
  );

  test('headers are found whatever the case of their names', () => {
    expect(headerValue({ 'content-length': '5' }, 'Content-Length')).toBe('5');
    expect(headerValue({ 'Content-Length': '5' }, 'content-length')).toBe('5');
    expect(headerValue(undefined, 'Content-Length')).toBeUndefined();
  });
});
