/*
 * Checks that a custom URL put into an address as its "link" parameter comes out unchanged. One
 * test chains both functions over several base addresses. The table gives hand-written addresses
 * to the taking side alone, covering missing, repeated, empty and undecodable values.
 */
import { addressWithCustomUrl, takeCustomUrlFromAddress } from './linkAddress';

const app = 'http://127.0.0.1:8080/';
// Base64 carries "+", "/" and "=", which a form decoder would turn into other characters.
const customUrl = 'plessary-marbeque://eyJ0+eXBl/IjoicHJldmlldyJ9==';

describe('a custom URL inside an address of the web app', () => {
  test('round-trips exactly, whatever else the address holds', () => {
    // The last base already has a "link": unless it is replaced, the address would hold two and
    // hand over no custom URL.
    for (const base of [app, `${app}?lang=nl`, `${app}#top`, `${app}?a=1&link=old&b=2`]) {
      const address = addressWithCustomUrl(base, customUrl);
      const taken = takeCustomUrlFromAddress(address);
      expect(taken.customUrl).toBe(customUrl);
      // Taking again finds no "link" left, so the address comes back as it is, with neither
      // customUrl nor problem.
      expect(takeCustomUrlFromAddress(taken.address)).toEqual({ address: taken.address });
    }
  });

  test.each([
    ['no query', app, { address: app }],
    ['another parameter only', `${app}?links=x`, { address: `${app}?links=x` }],
    ['a raw "+" stays "+"', `${app}?link=a+b%2Bc`, { customUrl: 'a+b+c', address: app }],
    [
      'the other parameters and the fragment stay',
      `${app}?x=1&link=a%3A%2F%2Fb&y=2#f`,
      { customUrl: 'a://b', address: `${app}?x=1&y=2#f` },
    ],
    [
      'two link parameters hand over neither',
      `${app}?link=a&link=b`,
      { address: app, problem: '2 "link" parameters' },
    ],
    [
      'broken percent-encoding',
      `${app}?link=%E0%A4%A`,
      { address: app, problem: expect.stringContaining('percent-encoding') },
    ],
    ['an empty value', `${app}?link=`, { address: app, problem: 'an empty "link" parameter' }],
    [
      'a name without a value',
      `${app}?link`,
      { address: app, problem: 'an empty "link" parameter' },
    ],
  ])('%s', (_case, href, expected) => {
    expect(takeCustomUrlFromAddress(href)).toEqual(expected);
  });
});
