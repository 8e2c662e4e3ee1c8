/*
 * Compares the strict codec with Node's Buffer in both directions for lengths 0 to 299, then feeds
 * the decoder malformed texts that must raise Base64Error. Bytes travel as strings with one
 * character per byte, so latin1 bridges the two.
 */
import { Base64Error, decodeBase64, encodeBase64 } from './base64';

// Node's own codec is the reference: on canonical text both read the same bytes.
const latin1 = (bytes: Buffer) => bytes.toString('latin1');

describe('standard Base64', () => {
  test('agrees with Node on random bytes of every length, both ways', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 256;
    for (let length = 0; length < 300; length++) {
      const bytes = Buffer.from(Array.from({ length }, () => Math.floor(random())));
      const text = bytes.toString('base64');
      expect(decodeBase64(text)).toBe(latin1(bytes));
      expect(encodeBase64(latin1(bytes))).toBe(text);
    }
  });

  // The stray-bit rows end in a letter whose unused low bits are set: J is 9 (001001) with two
  // spare bits, R is 17 (010001) with four.
  test.each([
    ['missing fill', 'eyJ0eXBlIjoicHJldmlldyJ9'.slice(0, -1)],
    ['percent-encoded fill', 'YQ%3D%3D'],
    ['fill in the middle', 'YQ==YQ=='],
    ['three fill characters', 'Y==='],
    ['URL-safe letters', 'ab-_'],
    ['whitespace', 'YW Jj'],
    ['a line break', 'YWJj\nYWJj'],
    ['stray bits before one fill', 'YWJ='],
    ['stray bits before two fills', 'YR=='],
    ['a letter beyond ASCII', 'YWJé'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
  });

  test('the empty text is the empty byte string', () => {
    expect(decodeBase64('')).toBe('');
  });
});
