/*
 * Checks the link reader on its own, without a store or network: a table of single links with the
 * result or failure message each must give, then tests for field filtering, byte reading and the
 * round trip with `previewLinkOf`. Links are built here with Node's Base64 rather than the app's
 * encoder, so a mistake shared by the app's encoder and decoder would not go unnoticed in the
 * table.
 */
import { parseCustomUrl, previewLinkOf } from './parseCustomUrl';

const scheme = 'plessary-marbeque';
const config = {
  remotePackagesUrl: 'https://cms.example/preview/remotePackage.json',
  filesUrl: 'https://cms.example/preview/files',
};
/**
 * A string is encoded as it stands and anything else as JSON first. This lets a row supply raw
 * text such as `null` or broken JSON, which an object could not express.
 */
const base64 = (value: unknown) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'latin1').toString(
    'base64',
  );
const link = (payload: unknown, prefix = `${scheme}://`) => prefix + base64(payload);
const valid = { type: 'preview', config };
/** A valid payload whose Base64 text ends in "==", so its percent-encoded form differs. */
const padded = (() => {
  // The text ends in "==" when the byte count leaves a remainder of 1 after division by 3. Each
  // round adds one byte, so the loop ends within three rounds.
  for (let length = 1; ; length++) {
    const payload = {
      type: 'preview',
      config: { remotePackagesUrl: `https://cms.example/${'i'.repeat(length)}` },
    };
    if (base64(payload).endsWith('==')) return payload;
  }
})();

describe('parseCustomUrl', () => {
  // Columns are the case name, the link, the any-scheme flag, the app's scheme and the expected
  // result. The row with an inherited address is written as raw JSON because `__proto__` in an
  // object literal would set the prototype and vanish from the JSON text; `JSON.parse` instead
  // makes it an ordinary field, leaving the config without a `remotePackagesUrl` of its own. In
  // the row encoded as a whole, "+" and "/" become "%2B" and "%2F", and "%" is not a Base64
  // character.
  test.each<[string, string, boolean, string, object]>([
    ['a valid link', link(valid), false, scheme, valid],
    [
      'another scheme',
      link(valid, 'other-app://'),
      false,
      scheme,
      { message: 'does not match schema prefix' },
    ],
    ['another scheme with the any-scheme flag', link(valid, 'other-app://'), true, scheme, valid],
    [
      'the scheme without "://"',
      link(valid, `${scheme}:`),
      false,
      scheme,
      { message: 'does not match schema prefix' },
    ],
    [
      'no "://" at all with the flag',
      base64(valid),
      true,
      scheme,
      { message: 'does not match schema prefix' },
    ],
    ['an empty scheme', link(valid, '://'), false, '', { message: 'does not match schema prefix' }],
    ['an empty scheme, flag set', link(valid), true, '', valid],
    [
      'an upper-case scheme',
      link(valid, `${scheme.toUpperCase()}://`),
      false,
      scheme,
      { message: 'does not match schema prefix' },
    ],
    [
      'Base64 with percent-encoded "="',
      link(padded).replace(/=/g, '%3D'),
      false,
      scheme,
      { message: 'base64 could not decode' },
    ],
    [
      'Base64 URL-encoded as a whole',
      `${scheme}://${encodeURIComponent(base64(valid) + '+/')}`,
      false,
      scheme,
      { message: 'base64 could not decode' },
    ],
    [
      'no Base64 at all',
      `${scheme}://`,
      false,
      scheme,
      { message: 'json could not parse Unexpected end of JSON input' },
    ],
    [
      'Base64 of no JSON',
      link('{type: preview}'),
      false,
      scheme,
      { message: expect.stringMatching(/^json could not parse \S/) },
    ],
    [
      'type "live"',
      link({ ...valid, type: 'live' }),
      false,
      scheme,
      { message: 'type is not preview' },
    ],
    ['no type', link({ config }), false, scheme, { message: 'type is not preview' }],
    [
      'a JSON text that is no record',
      link('"preview"'),
      false,
      scheme,
      { message: 'type is not preview' },
    ],
    ['JSON null', link('null'), false, scheme, { message: 'type is not preview' }],
    [
      'a numeric remotePackagesUrl',
      link({ type: 'preview', config: { remotePackagesUrl: 42 } }),
      false,
      scheme,
      { message: 'remotePackagesUrl is not a string' },
    ],
    [
      'no config',
      link({ type: 'preview' }),
      false,
      scheme,
      { message: 'remotePackagesUrl is not a string' },
    ],
    [
      'a config that is a text',
      link({ type: 'preview', config: 'https://x' }),
      false,
      scheme,
      { message: 'remotePackagesUrl is not a string' },
    ],
    [
      'a config with an inherited address only',
      link('{"type":"preview","config":{"__proto__":{"remotePackagesUrl":"https://x/i.json"}}}'),
      false,
      scheme,
      { message: 'remotePackagesUrl is not a string' },
    ],
    [
      'a file address',
      link({ type: 'preview', config: { remotePackagesUrl: 'file:///data/remotePackage.json' } }),
      false,
      scheme,
      { message: 'remotePackagesUrl is not an http or https address' },
    ],
    [
      'a bare path',
      link({ type: 'preview', config: { remotePackagesUrl: '/content/remotePackage.json' } }),
      false,
      scheme,
      { message: 'remotePackagesUrl is not an http or https address' },
    ],
    [
      'a javascript files address',
      link({ type: 'preview', config: { ...config, filesUrl: 'javascript:alert(1)' } }),
      false,
      scheme,
      { message: 'filesUrl is not an http or https address' },
    ],
  ])('%s', (_case, url, anyScheme, urlScheme, expected) => {
    const result = parseCustomUrl(url, anyScheme, urlScheme);
    // Failure rows give only their message and the 'fail' type is added here; a row without a
    // message is compared as the complete result.
    expect(result).toEqual('message' in expected ? { type: 'fail', ...expected } : expected);
  });

  test('keeps only the addresses the app knows, and none that is no text', () => {
    // Each extra tests a different rule: `extra` and `other` are unknown names, the number 7
    // counts as an absent address, and the tile address must come back with its braces as written,
    // although a URL parser would escape them in its own output.
    const payload = {
      type: 'preview',
      extra: 'ignored',
      config: { ...config, filesUrl: 7, modernTilesUrl: 'https://t/{z}/{x}/{y}.png', other: 'x' },
    };
    expect(parseCustomUrl(link(payload), false, scheme)).toEqual({
      type: 'preview',
      config: {
        remotePackagesUrl: config.remotePackagesUrl,
        modernTilesUrl: 'https://t/{z}/{x}/{y}.png',
      },
    });
  });

  test('reads the bytes one per character: a UTF-8 address does not pass as its characters', () => {
    // In UTF-8 "é" takes two bytes, C3 and A9. Read one character per byte they become "Ã" and
    // "©", so the link is accepted but with a different host name.
    const utf8 = Buffer.from(
      JSON.stringify({ type: 'preview', config: { remotePackagesUrl: 'https://é.example/i' } }),
      'utf8',
    );
    const result = parseCustomUrl(`${scheme}://${utf8.toString('base64')}`, false, scheme);
    expect(result).toMatchObject({ config: { remotePackagesUrl: 'https://Ã©.example/i' } });
  });

  test('previewLinkOf makes links that read back as their configuration', () => {
    for (const each of [config, { remotePackagesUrl: 'https://cms.example/ü/i.json' }]) {
      expect(parseCustomUrl(previewLinkOf(scheme, each), false, scheme)).toEqual({
        type: 'preview',
        config: each,
      });
    }
  });
});
