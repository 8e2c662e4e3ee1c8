/*
 * Pins how a local tile path becomes a file URL template twice over: against the exact expected
 * text, then by filling in one tile and decoding the URL back to the path.
 */
import { fileUrlTemplate } from './tileUrl';

test.each([
  [
    '/data/user/0/org.quillory.app/files/mapTiles/riverside/{z}/{x}/{y}.png',
    'file:///data/user/0/org.quillory.app/files/mapTiles/riverside/{z}/{x}/{y}.png',
  ],
  [
    '/var/mobile/Containers/Data/Application/A1/Documents/mapTiles/old town #2/{z}/{x}/{y}@2x.png',
    'file:///var/mobile/Containers/Data/Application/A1/Documents/mapTiles/old%20town%20%232/{z}/{x}/{y}%402x.png',
  ],
  ['/tiles/Straße/{z}/{x}_{y}.jpg', 'file:///tiles/Stra%C3%9Fe/{z}/{x}_{y}.jpg'],
])('%s as a tile URL template', (path, template) => {
  expect(fileUrlTemplate(path)).toBe(template);
  // What the libraries make of one tile: the placeholders filled, the path decoded back.
  const tile = template.replace('{z}', '15').replace('{x}', '16891').replace('{y}', '10801');
  expect(new URL(tile).protocol).toBe('file:');
  // Left raw, the "#" in "old town #2" would start the URL's fragment and cut the pathname off
  // there.
  expect(decodeURIComponent(new URL(tile).pathname)).toBe(
    path.replace('{z}', '15').replace('{x}', '16891').replace('{y}', '10801'),
  );
});
