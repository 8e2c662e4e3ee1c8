/*
 * Round-trips an index through its text form, then feeds the parser texts it must turn down, each
 * wrong in one respect. Refusal means undefined, not a thrown error.
 */
import { parseTilePackIndex, tilePackIndexText } from './tilePack';

describe('the index of a packed tile set', () => {
  // The last entry is empty and starts right at the end: 2000 + 0 does not exceed 2000, so it is
  // valid.
  const written: [string, number, number][] = [
    ['15/16384/10000.png', 0, 1200],
    ['15/16384/10001.png', 1200, 800],
    ['__proto__', 2000, 0],
  ];

  it('reads back what was written, every entry where it lies', () => {
    const index = parseTilePackIndex(tilePackIndexText(written, 2000), 2000);
    expect(index?.size).toBe(2000);
    expect([...index!.entries]).toEqual(
      written.map(([path, offset, size]) => [path, { offset, size }]),
    );
  });

  // The bounds case misses by one byte: 1990 + 11 is 2001, in a pack of 2000.
  it.each([
    ['no JSON', 'tiles', 2000],
    ['the index of a packed file of another size', tilePackIndexText(written, 2000), 1999],
    ['an entry beyond the packed file', tilePackIndexText([['a.png', 1990, 11]], 2000), 2000],
    ['a negative offset', tilePackIndexText([['a.png', -1, 1]], 2000), 2000],
    [
      'places that are no whole numbers',
      JSON.stringify({ pack: 'tiles.pack', size: 10, entries: { 'a.png': [0.5, 1] } }),
      10,
    ],
    ['another file', JSON.stringify({ pack: 'other', size: 10, entries: {} }), 10],
    ['entries that are a list', JSON.stringify({ pack: 'tiles.pack', size: 0, entries: [] }), 0],
  ])('refuses %s', (_label, text, packSize) => {
    expect(parseTilePackIndex(text, packSize)).toBeUndefined();
  });
});
