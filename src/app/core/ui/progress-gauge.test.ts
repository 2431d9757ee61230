/*
 * Checks the gauge's three pure helpers with tables of values, then the component itself on a fake
 * clock, following the drawn percent from 0 to its target and through a replay.
 */
import { TestBed } from '@angular/core/testing';

import { ProgressGauge, fitScale, gaugePercent, stepInterval } from './progress-gauge';

describe('gauge settings', () => {
  it.each([
    [45.6, 45.6],
    [150, 150],
    [-3, 0],
    [Number.NaN, 0],
    ['12', 0],
    [undefined, 0],
  ])('percent %j draws %s', (value, percent) => expect(gaugePercent(value)).toBe(percent));

  // 50 steps give 1000 / 50 = 20 ms. 0.4 rounds to 0 and is raised to 1 step, and 300 is capped at
  // 100.
  it.each([
    [100, 10],
    [50, 20],
    [4, 250],
    [0.4, 1000],
    [300, 10],
  ])('%s steps are %s ms apart', (steps, ms) => expect(stepInterval(steps)).toBe(ms));

  // For 200 by 17 the half diagonal is hypot(100, 8.5), about 100.36, and 51.5 / 100.36 is 0.5131.
  it.each([
    ['a short text keeps its size', 60, 17, 51.5, 1],
    ['a wide text shrinks until its corners touch the disc', 200, 17, 51.5, 0.5131],
    ['a larger text size shrinks further', 260, 22, 51.5, 0.3947],
    ['nothing measured yet', 0, 0, 51.5, 1],
  ])('%s', (_, width, height, radius, scale) =>
    expect(fitScale(width, height, radius)).toBeCloseTo(scale, 3),
  );
});

describe('ProgressGauge', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('grows one percent at a time to the value, and again when tapped', () => {
    const fixture = TestBed.createComponent(ProgressGauge);
    fixture.componentRef.setInput('percent', 50);
    fixture.componentRef.setInput('subtitle', '50%');
    fixture.detectChanges();
    // `shown` is protected, hence the cast.
    const shown = () => (fixture.componentInstance as unknown as { shown: () => number }).shown();
    expect(shown()).toBe(0);
    // Fifty steps are 20 ms apart, so 200 ms draws ten of them.
    vi.advanceTimersByTime(20 * 10);
    expect(shown()).toBe(10);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(50);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('50%');

    (fixture.nativeElement as HTMLElement).querySelector('button')?.click();
    expect(shown()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(50);
  });
});
