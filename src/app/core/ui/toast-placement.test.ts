/*
 * Checks the climb of `toastFloor` with plain number bands, so no page layout is needed. Positions
 * grow downwards, so a smaller floor is higher on the screen.
 */
import { toastFloor } from './toast-placement';

describe('toastFloor', () => {
  const band = (top: number, bottom: number) => ({ top, bottom });

  // With room 80, the stacked row goes 700 to 640 (the 640–690 band reaches into 620–700), then to
  // 560 (560–600 reaches into 560–640).
  it.each([
    ['nothing in the way: the floor itself', 700, [band(100, 150)], { floor: 700, index: -1 }],
    ['a control just above the floor', 700, [band(640, 690)], { floor: 640, index: 0 }],
    [
      'controls stacked closer than a toast: above them all',
      700,
      [band(560, 600), band(640, 690), band(100, 150)],
      { floor: 560, index: 0 },
    ],
    [
      'a gap wide enough for the toast stops the climb',
      700,
      [band(400, 450), band(640, 690)],
      { floor: 640, index: 1 },
    ],
    [
      'a control below the floor is not in the way',
      500,
      [band(520, 560)],
      { floor: 500, index: -1 },
    ],
    ['a control reaching across the floor', 700, [band(680, 720)], { floor: 680, index: 0 }],
  ])('%s', (_, floor, controls, expected) =>
    expect(toastFloor(floor, controls, 80)).toEqual(expected),
  );

  // Floors go 380, 310, 240, 170; there 170 - 80 = 90 is above ceiling 120, so the first floor
  // returns. Ceiling 0 allows one more step, to 100.
  it('a screen full of controls keeps the toast on its first floor, crowded', () => {
    const form = [band(100, 150), band(170, 220), band(240, 290), band(310, 360)];
    expect(toastFloor(380, form, 80, 120)).toEqual({ floor: 380, index: -1, crowded: true });
    expect(toastFloor(380, form, 80, 0)).toEqual({ floor: 100, index: 0 });
  });
});
