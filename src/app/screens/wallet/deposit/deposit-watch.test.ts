import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Balance } from '../../../api/records/wallet';
import { RequestFailure } from '../../../api/request-failure';
import { WalletService } from '../../../api/wallet-service';
import { ValueHolder } from '../../../core/value-holder';
import { fakeApi } from '../../../../testing/fake-api';
import { DepositWatch, balanceMove } from './deposit-watch';

describe('balanceMove', () => {
  it.each([
    [100, 150, 'rise'],
    [100, 100, 'none'],
    [100, 10, 'fall'],
    [undefined, 10, 'fall'], // the first readable figure becomes the base
    [100, undefined, 'none'],
    [100, '150', 'none'], // an unreadable figure is no deposit
    [null, undefined, 'none'],
  ])('from %s to %s: %s', (base, latest, move) => expect(balanceMove(base, latest)).toBe(move));
});

describe('DepositWatch', () => {
  afterEach(() => vi.useRealTimers());

  /** Each balance read waits until the test answers it. */
  function setUp(holders: { init?: unknown; amount?: unknown } = {}) {
    const reads: Subject<Balance | undefined>[] = [];
    const balance = vi.fn(() => {
      const read = new Subject<Balance | undefined>();
      reads.push(read);
      return read;
    });
    const balanceInit = new ValueHolder<unknown>(holders.init);
    const balanceAmount = new ValueHolder<unknown>(holders.amount);
    TestBed.configureTestingModule({
      providers: fakeApi({ wallet: { balance, balanceInit, balanceAmount } }),
    });
    // The clock must be faked before the watch is built and started, since it takes its times from
    // `Date.now()` and its ticks from timers.
    vi.useFakeTimers();
    const arrived = vi.fn();
    const watch = new DepositWatch(TestBed.inject(WalletService), arrived);
    const answer = (read: number, amount: unknown) => {
      reads[read].next({ amount } as Balance);
      reads[read].complete();
    };
    const wait = (ms: number) => vi.advanceTimersByTime(ms);
    return { watch, reads, balance, balanceInit, balanceAmount, arrived, answer, wait };
  }

  /** The starting read answered with `amount`, then a run started. */
  function watching(amount: unknown = 10, holders: { init?: unknown; amount?: unknown } = {}) {
    const setup = setUp(holders);
    setup.watch.readStart().subscribe();
    setup.answer(0, amount);
    setup.watch.start();
    return setup;
  }

  it('records the starting balance in both holders', () => {
    const { watch, answer, balanceInit, balanceAmount } = setUp({ init: 1, amount: 2 });
    watch.readStart().subscribe();
    answer(0, 2500);
    expect([balanceInit.value, balanceAmount.value]).toEqual([2500, 2500]);
  });

  it('checks every 6 s, 201 times at most, then ends the wait and its clock', () => {
    const { watch, balance, reads, wait, answer, arrived } = watching(10);
    expect(watch.waitingFor()).toBe('0:00');
    wait(5999);
    expect(watch.waitingFor()).toBe('0:05');
    expect(balance).toHaveBeenCalledTimes(1);
    wait(1);
    expect(balance).toHaveBeenCalledTimes(2);
    for (let tick = 2; tick <= 201; tick++) {
      wait(6000);
      answer(tick - 1, 10);
    }
    expect(balance).toHaveBeenCalledTimes(202);
    wait(60_000);
    expect(reads).toHaveLength(202);
    expect(arrived).not.toHaveBeenCalled();
    expect(watch.waitingFor()).toBeUndefined();
    expect(watch.ended()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Checking again is a new run.
    watch.start();
    expect(watch.ended()).toBe(false);
  });

  it('does not wait for the previous read before the next check', () => {
    const { balance, wait } = watching(10);
    wait(18_000);
    // The starting read plus the checks at 6, 12 and 18 s make four, with none of the three
    // answered.
    expect(balance).toHaveBeenCalledTimes(4);
  });

  it('a new run replaces the one in progress', () => {
    const { watch, balance, wait } = watching(10);
    wait(3000);
    watch.start();
    // The clock now stands at 8999 ms. The first run would have checked at 6000, the second is due
    // at 9000.
    wait(5999);
    expect(balance).toHaveBeenCalledTimes(1);
    wait(1);
    expect(balance).toHaveBeenCalledTimes(2);
    wait(6000);
    expect(balance).toHaveBeenCalledTimes(3);
  });

  it('reports the arrival once, one read after the risen balance, and ends the run', () => {
    const { reads, balance, wait, answer, arrived, watch } = watching(10);
    wait(6000);
    answer(1, 10.5);
    expect(arrived).not.toHaveBeenCalled();
    // A slow read: the next check does not wait for it, and asks again.
    wait(12_000);
    expect(balance).toHaveBeenCalledTimes(4);
    answer(2, 10.5);
    expect(arrived).toHaveBeenCalledOnce();
    // The other read in flight belonged to the stopped run and reports nothing.
    expect(reads[3].observed).toBe(false);
    expect(watch.waitingFor()).toBeUndefined();
    wait(60_000);
    expect(balance).toHaveBeenCalledTimes(4);
  });

  it('ignores a failed read and checks again on the next tick', () => {
    const { reads, wait, answer, arrived } = watching(10);
    wait(6000);
    // The failure leaves both holders at 10. Check 2 then records 70, and check 3 sees the
    // difference and reports.
    reads[1].error(new RequestFailure(500, {}, ''));
    wait(6000);
    answer(2, 70);
    wait(6000);
    answer(3, 70);
    expect(arrived).toHaveBeenCalledOnce();
  });

  it('never takes an earlier screen’s holders for an arrival when the first read failed', () => {
    const { watch, reads, wait, answer, arrived, balanceInit, balanceAmount } = setUp({
      init: 5,
      amount: 7,
    });
    watch.readStart().subscribe();
    reads[0].error(new RequestFailure(0, undefined, ''));
    watch.start();
    wait(6000);
    answer(1, 10);
    // With no starting balance of its own, the first check records 10 in both holders. Comparing
    // the old 5 and 7 instead would have reported an arrival.
    expect([balanceInit.value, balanceAmount.value]).toEqual([10, 10]);
    for (let read = 2; read < 5; read++) {
      wait(6000);
      answer(read, 10);
    }
    expect(arrived).not.toHaveBeenCalled();
    // A real change after that still counts.
    wait(6000);
    answer(5, 20);
    wait(6000);
    answer(6, 20);
    expect(arrived).toHaveBeenCalledOnce();
  });

  it('never takes a fall for a deposit, and sees a rise from the fallen balance', () => {
    const { wait, answer, arrived, balanceInit, watch } = watching(100);
    // Spent elsewhere: 100 → 10, a wait of three checks, then a deposit of 50.
    for (const [read, amount] of [
      [1, 10],
      [2, 10],
      [3, 10],
      [4, 10],
    ]) {
      wait(6000);
      answer(read, amount);
    }
    expect(arrived).not.toHaveBeenCalled();
    expect(balanceInit.value).toBe(10);
    wait(6000);
    answer(5, 60);
    wait(6000);
    answer(6, 60);
    expect(arrived).toHaveBeenCalledOnce();
    expect(watch.ended()).toBe(false);
  });

  it('stops checking when stopped', () => {
    const { watch, balance, wait } = watching(10);
    wait(6000);
    watch.stop();
    wait(60_000);
    // The starting read and the single check at 6 s; ten more would have followed in the next
    // minute.
    expect(balance).toHaveBeenCalledTimes(2);
  });
});
