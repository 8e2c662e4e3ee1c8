/*
 * Fails with the names of PNGs missing or differing from a fresh render.
 */
import { staleFaces } from './renderFaces';

test('the committed face pictures are what their drawings render, at every scale', () => {
  expect(staleFaces()).toEqual([]);
}, 30000);
