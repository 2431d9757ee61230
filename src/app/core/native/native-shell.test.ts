/*
 * Checks, event by event, when settlesFirstScreen takes the first screen as decided. The splash
 * screen waits on that answer: an event wrongly taken as final would hide it too early, and a
 * final one passed over could leave it up.
 */
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationStart,
} from '@angular/router';

import { settlesFirstScreen } from './native-shell';

/**
 * Only the code matters to the function under test; the id, URL and reason are filler.
 */
const cancel = (code: NavigationCancellationCode) => new NavigationCancel(1, '/', '', code);

describe('settlesFirstScreen', () => {
  it.each([
    ['the first screen is up', new NavigationEnd(1, '/dashboard', '/dashboard/home'), true],
    ['the navigation failed', new NavigationError(1, '/dashboard', new Error('chunk')), true],
    ['a guard turned it down', cancel(NavigationCancellationCode.GuardRejected), true],
    ['a redirect follows', cancel(NavigationCancellationCode.Redirect), false],
    [
      'a newer navigation follows',
      cancel(NavigationCancellationCode.SupersededByNewNavigation),
      false,
    ],
    ['it has only started', new NavigationStart(1, '/dashboard'), false],
  ])('%s: %s', (_, event, settled) => expect(settlesFirstScreen(event)).toBe(settled));
});
