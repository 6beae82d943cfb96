/*
 * Runs the drawer's swipe rule through a table of finger moves, with the drawer closed and open.
 */
import { claimsDrawerSwipe } from './drawer_gesture';

// With an edge of 20, the first row starts at 50 - 40 = 10 and is claimed, while the carousel
// swipe starts at 300 - 120 = 180 and is not.
describe('claimsDrawerSwipe', () => {
  // moveX is where the finger is now; it started at moveX - dx.
  test.each([
    ['closed, rightward swipe from the edge', false, { dx: 40, dy: 2, moveX: 50 }, true],
    [
      'closed, rightward swipe mid-screen (a carousel swipe)',
      false,
      { dx: 120, dy: 0, moveX: 300 },
      false,
    ],
    ['closed, leftward swipe from the edge', false, { dx: -30, dy: 0, moveX: 0 }, false],
    ['closed, mostly vertical move at the edge', false, { dx: 10, dy: 30, moveX: 15 }, false],
    ['closed, a jitter below the threshold', false, { dx: 5, dy: 0, moveX: 10 }, false],
    ['open, leftward swipe anywhere', true, { dx: -60, dy: 4, moveX: 200 }, true],
    ['open, vertical scroll of the list', true, { dx: 3, dy: 50, moveX: 150 }, false],
  ])('%s', (_name, open, swipe, claimed) => {
    expect(claimsDrawerSwipe(open, swipe)).toBe(claimed);
  });
});
