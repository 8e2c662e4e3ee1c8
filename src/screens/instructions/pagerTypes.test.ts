/*
 * Table tests of the two pure functions that turn a key press or a mouse drag into a page index,
 * clamped to the pages there are.
 */
import { pageAfterDrag, pageAfterKey } from './pagerTypes';

test.each([
  ['ArrowRight', 0, 1],
  ['ArrowRight', 2, 2],
  ['ArrowLeft', 0, 0],
  ['ArrowLeft', 2, 1],
  ['PageDown', 1, 2],
  ['Home', 2, 0],
  ['End', 0, 2],
  ['Enter', 1, undefined],
])('%s on page %d of three shows page %s', (key, index, page) => {
  expect(pageAfterKey(key, index, 3)).toBe(page);
});

// A sixth of 390 px is 65, so 60 px stays while 200 px turns one page; a negative drag goes
// forward.
test.each([
  [0, -200, 1],
  [0, -60, 0],
  [1, 200, 0],
  [2, -200, 2],
  [0, 200, 0],
])('a drag from page %d by %d px on a 390 px pager settles on page %d', (start, dx, page) => {
  expect(pageAfterDrag(start, dx, 390, 3)).toBe(page);
});

test('without pages every move stays on the first', () => {
  expect([pageAfterKey('End', 0, 0), pageAfterDrag(0, -300, 390, 0)]).toEqual([0, 0]);
});
