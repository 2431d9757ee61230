import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { InFlight, InFlightRule, OUTLIVES_SCREEN } from './in-flight';

@Component({ template: '' })
class Screen {
  readonly action = new InFlight();
  readonly sentOnce = new InFlight({ busyAfterSuccess: true });
}

describe('InFlight', () => {
  function setUp(rule: InFlightRule = {}) {
    const fixture = TestBed.createComponent(Screen);
    const screen = fixture.componentInstance;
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
    request.pipe(action.track()).subscribe({ error: () => undefined });
    expect(action.busy()).toBe(true);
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
    expect(seen).toHaveBeenCalledExactlyOnceWith(2);
  });
});
