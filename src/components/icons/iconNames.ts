// The icon font's glyphs in code point order: the glyph at index i sits at U+E900 + i.
// Appending keeps every existing code point stable; never reorder or remove an entry.
export const iconNames = [
  'back',
  'compass',
  'cross',
  'debug',
  'download',
  'fastforward-bold',
  'fastforward',
  'forward',
  'home',
  'link',
  'location-off',
  'location-on',
  'location-pin',
  'map',
  'menu',
  'more',
  'pause-bold',
  'pause',
  'play-bold',
  'play',
  'rewind-bold',
  'rewind',
  'share',
  'tick',
  'trash',
  'face-happy',
  'face-indifferent',
  'face-sad',
  'down',
  'up',
  'tick-full',
  'offline',
  'crosshair',
  'cross-full',
  'transcript',
] as const;

export type IconName = (typeof iconNames)[number];

export const firstIconCodePoint = 0xe900;
