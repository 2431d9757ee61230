/*
 * Drives `FirstLoad.track()` with hand-operated subjects, so each outcome comes at a chosen moment
 * and `running` is read right after it.
 */
import { Subject, firstValueFrom, of } from 'rxjs';

import { FirstLoad } from './first-load';

describe('FirstLoad', () => {
  it('runs until every load of the first set has its reply or failure', () => {
    const first = new FirstLoad();
    const a = new Subject<number>();
    const b = new Subject<number>();
    a.pipe(first.track()).subscribe({ error: () => undefined });
    b.pipe(first.track()).subscribe({ error: () => undefined });
    expect(first.running()).toBe(true);
    a.next(1);
    expect(first.running()).toBe(true);
    // The reply took the count of pending loads from 2 to 1; this failure takes it to 0.
    b.error(new Error('refused'));
    expect(first.running()).toBe(false);
  });

  it('leaves later loads out', async () => {
    const first = new FirstLoad();
    // `of(1)` settles at once, so the first set is over before the next load subscribes.
    await firstValueFrom(of(1).pipe(first.track()));
    const later = new Subject<number>();
    later.pipe(first.track()).subscribe();
    expect(first.running()).toBe(false);
  });

  it('a load cancelled before its reply no longer holds it', () => {
    const first = new FirstLoad();
    new Subject<number>().pipe(first.track()).subscribe().unsubscribe();
    expect(first.running()).toBe(false);
  });
});
