// Standard Base64 (RFC 4648, section 4), decoded strictly: the alphabet with "+" and "/", a
// length that is a multiple of four, "=" only as the fill at the end, and no stray bits in the
// last character before the fill. Unlike atob, nothing is forgiven: no whitespace, no missing
// fill, no URL-safe letters, so one text has exactly one reading.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Map([...alphabet].map((letter, index) => [letter, index]));

export class Base64Error extends Error {}

/** The decoded bytes, one character per byte (so ASCII text reads as itself). */
export function decodeBase64(text: string): string {
  if (text.length % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4');
  const fill = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - fill;
  let bytes = '';
  for (let start = 0; start < body; start += 4) {
    let group = 0;
    const letters = Math.min(4, body - start);
    for (let offset = 0; offset < letters; offset++) {
      const value = values.get(text[start + offset]);
      if (value === undefined) throw new Base64Error(`Not a Base64 letter at ${start + offset}`);
      group = (group << 6) | value;
    }
    if (letters === 4) {
      bytes += String.fromCharCode((group >> 16) & 0xff, (group >> 8) & 0xff, group & 0xff);
    } else if (letters === 3) {
      if (group & 0x3) throw new Base64Error('Stray bits before the fill');
      bytes += String.fromCharCode((group >> 10) & 0xff, (group >> 2) & 0xff);
    } else {
      // Two letters before "==" (a single one cannot occur: the length is a multiple of 4).
      if (group & 0xf) throw new Base64Error('Stray bits before the fill');
      bytes += String.fromCharCode((group >> 4) & 0xff);
    }
  }
  return bytes;
}

/** Standard Base64 of a text whose characters are all below 256 (one byte each). */
export function encodeBase64(bytes: string): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 3) {
    const chunk = bytes.slice(start, start + 3);
    const codes = [...chunk].map((character) => {
      const code = character.charCodeAt(0);
      if (code > 0xff) throw new Base64Error('Only characters below 256 can be encoded');
      return code;
    });
    const group = (codes[0] << 16) | ((codes[1] ?? 0) << 8) | (codes[2] ?? 0);
    const letters = [18, 12, 6, 0].map((shift) => alphabet[(group >> shift) & 0x3f]);
    text += letters.slice(0, chunk.length + 1).join('') + '='.repeat(3 - chunk.length);
  }
  return text;
}
