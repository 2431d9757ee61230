/*
 * Replays app state changes through ResumeCheck and counts the checks that ran. The time is passed
 * in with each change, so no clock has to be faked.
 */
import { ResumeCheck } from './resume-check';

const MINUTE = 60_000;

// The limit is strict: 60 minutes away gives no check, 61 gives one. The first pause starts the
// clock and a return clears it, so pauses at 0 and 50 with a return at 61 count as 61 minutes,
// while two absences of 40 minutes give nothing. With the clock set back, 10 - 100 is -90 minutes,
// which is below the limit.
describe('ResumeCheck', () => {
  // Each row: the app's state changes as [isActive, minutes since start]; then how many checks ran.
  it.each<[string, [boolean, number][], number]>([
    [
      'back after 61 minutes',
      [
        [false, 0],
        [true, 61],
      ],
      1,
    ],
    [
      'back after exactly an hour',
      [
        [false, 0],
        [true, 60],
      ],
      0,
    ],
    [
      'back after 59 minutes',
      [
        [false, 0],
        [true, 59],
      ],
      0,
    ],
    [
      'active without having been away',
      [
        [true, 0],
        [true, 120],
      ],
      0,
    ],
    [
      'a second pause does not restart the clock',
      [
        [false, 0],
        [false, 50],
        [true, 61],
      ],
      1,
    ],
    [
      'each long absence counts once',
      [
        [false, 0],
        [true, 90],
        [true, 200],
        [false, 200],
        [true, 300],
      ],
      2,
    ],
    [
      'two short absences do not add up',
      [
        [false, 0],
        [true, 40],
        [false, 40],
        [true, 80],
      ],
      0,
    ],
    [
      'a clock set back',
      [
        [false, 100],
        [true, 10],
      ],
      0,
    ],
  ])('%s', (_, changes, checks) => {
    const check = vi.fn();
    const resume = new ResumeCheck(check);
    changes.forEach(([active, minutes]) => resume.stateChanged(active, minutes * MINUTE));
    expect(check).toHaveBeenCalledTimes(checks);
  });
});
