/*
 * Guards the committed icon font from three sides: a rebuild in check mode that compares bytes,
 * the descriptor's names and code points, and the raw TTF header. The last two read the files
 * directly, so they run without building anything.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { iconNames } from '@/components/icons/iconNames';

const root = path.resolve(__dirname, '../..');

test('the committed font and descriptor are what the glyph sources build', () => {
  const result = spawnSync('npx', ['tsx', 'tools/icons/buildIconFont.ts', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(result.stderr).not.toContain('stale');
  expect(result.status).toBe(0);
}, 60000);

test('the descriptor lists every icon name at consecutive code points from U+E900', () => {
  const descriptor = JSON.parse(
    readFileSync(path.join(root, 'src/res/fonts/Quillory.json'), 'utf8'),
  );
  expect(descriptor.fontFamily).toBe('Quillory');
  const byName = Object.fromEntries(
    descriptor.icons.map((icon: { name: string; code: number }) => [icon.name, icon.code]),
  );
  expect(Object.keys(byName)).toHaveLength(35);
  // 59648 is 0xE900, so tick-full sits at index 30 and transcript at 34, the last of 35.
  expect(byName).toMatchObject({ back: 59648, 'tick-full': 59678, transcript: 59682 });
  iconNames.forEach((name, index) => expect(byName[name]).toBe(0xe900 + index));
});

test('the font file carries the family name and a glyph table', () => {
  const ttf = readFileSync(path.join(root, 'src/res/fonts/Quillory.ttf'));
  expect(ttf.readUInt32BE(0)).toBe(0x00010000);
  // The table directory starts at byte 12 with 16-byte records, each opening with its four-letter
  // tag.
  const tables = Array.from({ length: ttf.readUInt16BE(4) }, (_, i) =>
    ttf.toString('latin1', 12 + i * 16, 16 + i * 16),
  );
  expect(tables).toEqual(expect.arrayContaining(['cmap', 'glyf', 'name']));
  expect(ttf.toString('latin1')).toContain('Quillory');
});
