/*
 * Checks `refreshAfterDelay` one millisecond before its delay ends and exactly at the end, with
 * the screen left open or closed in between.
 */
import { DestroyRef } from '@angular/core';

import { REFRESH_DELAY_MS, refreshAfterDelay } from './refresh';

/**
 * Stands in for a screen's `DestroyRef`: `close` runs the registered callbacks, and `onDestroy`
 * returns a function that removes its callback, which the code under test calls when its timer
 * fires.
 */
function owner(): { ref: DestroyRef; close: () => void } {
  const callbacks = new Set<() => void>();
  const ref = {
    onDestroy: (callback: () => void) => {
      callbacks.add(callback);
      return () => callbacks.delete(callback);
    },
  } as unknown as DestroyRef;
  return { ref, close: () => callbacks.forEach((callback) => callback()) };
}

describe('refreshAfterDelay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['stays open', false, 1],
    ['closes during the wait', true, 0],
  ])('a screen that %s starts the loads %s time(s)', (_case, closes, loads) => {
    const screen = owner();
    const load = vi.fn();
    const complete = vi.fn();
    refreshAfterDelay({ target: { complete } as unknown as EventTarget }, load, screen.ref);
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    if (closes) {
      screen.close();
    }
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(loads);
    // The refresher is completed only together with the loads.
    expect(complete).toHaveBeenCalledTimes(loads);
  });
});
