/*
 * Checks how `InFlight` turns the life of one request into `busy`, `slow` and `screenOpen`. An
 * empty component hosts the instances, because `InFlight` injects a `DestroyRef` and destroying
 * the fixture then stands for closing the screen. Requests are subjects, so a test decides when a
 * reply, failure or completion comes, and the slow tests move a fake clock to just before the
 * limit and onto it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { InFlight, InFlightRule, OUTLIVES_SCREEN, SLOW_MS } from './in-flight';

@Component({ template: '' })
class Screen {
  readonly action = new InFlight();
  readonly sentOnce = new InFlight({ busyAfterSuccess: true });
}

describe('InFlight', () => {
  function setUp(rule: InFlightRule = {}) {
    const fixture = TestBed.createComponent(Screen);
    const screen = fixture.componentInstance;
    // The rule picks one of the two instances the component has already built; it is not passed on
    // to `InFlight`.
    return { fixture, action: rule.busyAfterSuccess ? screen.sentOnce : screen.action };
  }

  it.each<[string, InFlightRule, (request: Subject<number>) => void, boolean]>([
    ['a reply', {}, (r) => r.next(1), false],
    ['a failure', {}, (r) => r.error(new Error('refused')), false],
    ['a reply, busy after success', { busyAfterSuccess: true }, (r) => r.next(1), true],
    ['a completion, busy after success', { busyAfterSuccess: true }, (r) => r.complete(), true],
    [
      'a failure, busy after success',
      { busyAfterSuccess: true },
      (r) => r.error(new Error('refused')),
      false,
    ],
  ])('is busy from the start; after %s busy is %s', (_, rule, outcome, busyAfter) => {
    const { action } = setUp(rule);
    const request = new Subject<number>();
    // The empty error handler keeps the failure rows from surfacing as unhandled errors.
    request.pipe(action.track()).subscribe({ error: () => undefined });
    expect(action.busy()).toBe(true);
    // In the completion row no value arrives: `complete` marks the success before `finalize` runs,
    // so busy stays on.
    outcome(request);
    expect(action.busy()).toBe(busyAfter);
  });

  it('drops the request with the screen unless it outlives it', () => {
    const { fixture, action } = setUp();
    const dropped = new Subject<number>();
    const outliving = new Subject<number>();
    const seen = vi.fn();
    dropped.pipe(action.track()).subscribe(seen);
    outliving.pipe(action.track(OUTLIVES_SCREEN)).subscribe(seen);
    expect(action.screenOpen).toBe(true);
    fixture.destroy();
    expect(action.screenOpen).toBe(false);
    expect(dropped.observed).toBe(false);
    outliving.next(2);
    // Both requests share `seen`, so the single call with 2 is the outliving request's reply,
    // delivered after the screen closed.
    expect(seen).toHaveBeenCalledExactlyOnceWith(2);
  });

  describe('slow', () => {
    // The fake clock must be in place before `track()` sets its timer on subscription.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each<[string, InFlightRule, (request: Subject<number>) => void]>([
      ['a reply', {}, (r) => r.next(1)],
      ['a reply, busy after success', { busyAfterSuccess: true }, (r) => r.next(1)],
      ['a failure', {}, (r) => r.error(new Error('refused'))],
    ])('turns on after the wait with the request still out and off with %s', (_, rule, outcome) => {
      const { action } = setUp(rule);
      const request = new Subject<number>();
      request.pipe(action.track()).subscribe({ error: () => undefined });
      vi.advanceTimersByTime(SLOW_MS - 1);
      expect(action.slow()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(action.slow()).toBe(true);
      // Slow is only told: the request is still the one out.
      expect(request.observed).toBe(true);
      outcome(request);
      expect(action.slow()).toBe(false);
    });

    it('never turns on for a reply before the wait, nor for the next request early', () => {
      const { action } = setUp();
      const first = new Subject<number>();
      first.pipe(action.track()).subscribe();
      vi.advanceTimersByTime(SLOW_MS - 100);
      first.next(1);
      const second = new Subject<number>();
      second.pipe(action.track()).subscribe();
      // The first reply came at 9,900 ms and cleared its timer. The second request has its own
      // 10,000 ms from there: not slow at 19,899, slow at 19,900. A timer left over from the first
      // would have fired at 10,000.
      vi.advanceTimersByTime(SLOW_MS - 1);
      expect(action.slow()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(action.slow()).toBe(true);
    });
  });
});
