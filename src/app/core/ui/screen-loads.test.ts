/*
 * Checks how `ScreenLoads.into` delivers replies and failures, ends loads with the screen, and
 * repeats the opening loads when the connection returns. An empty component hosts the instance,
 * which needs an injection context, and its `shown` signal receives the values. The last test
 * reports ended requests to the real `Connection` to bring about a return.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, defer } from 'rxjs';

import { Connection } from '../shell/connection';
import { ScreenLoads } from './screen-loads';

@Component({ template: '' })
class Screen {
  readonly loads = new ScreenLoads();
  readonly shown = signal<number | undefined>(undefined);
}

describe('ScreenLoads.into', () => {
  function setUp() {
    const fixture = TestBed.createComponent(Screen);
    return { fixture, screen: fixture.componentInstance };
  }

  it('shows each reply, keeps it on a later failure, and is running until the first set is in', () => {
    const { screen } = setUp();
    const first = new Subject<number>();
    const second = new Subject<number>();
    screen.loads.into(first, screen.shown);
    // Both loads start in the same task, so they belong to the first set, and `running` waits for
    // both.
    screen.loads.into(second, screen.shown);
    expect(screen.loads.running()).toBe(true);
    first.next(5);
    expect(screen.shown()).toBe(5);
    expect(screen.loads.running()).toBe(true);
    second.error(new Error('down'));
    expect(screen.shown()).toBe(5);
    expect(screen.loads.running()).toBe(false);
  });

  it('hands a reply to a function and a failure to the screen’s own handler', () => {
    const { screen } = setUp();
    const show = vi.fn();
    const failed = vi.fn();
    const load = new Subject<number>();
    // Passing `failed` replaces the default handler, which ignores the failure.
    screen.loads.into(load, show, failed);
    load.next(1);
    load.error(new Error('down'));
    expect(show).toHaveBeenCalledExactlyOnceWith(1);
    expect(failed).toHaveBeenCalledOnce();
  });

  it('drops a load whose screen has closed', () => {
    const { fixture, screen } = setUp();
    const load = new Subject<number>();
    screen.loads.into(load, screen.shown);
    fixture.destroy();
    expect(load.observed).toBe(false);
  });

  it('runs its opening loads again once per return, not on the returns that run brings', () => {
    const { screen } = setUp();
    const connection = TestBed.inject(Connection);
    const sent = { balance: [] as Subject<number>[], user: [] as Subject<number>[] };
    // `defer` makes a new subject for each subscription, so the length of a list is the number of
    // times that load was sent.
    const read = (into: Subject<number>[]) =>
      defer(() => {
        const reply = new Subject<number>();
        into.push(reply);
        return reply;
      });
    screen.loads.into(read(sent.balance), screen.shown);
    screen.loads.into(read(sent.user), screen.shown);
    // Each round: the balance gets no reply, then the user read gets one.
    const round = (index: number) => {
      connection.requestEnded(false);
      sent.balance[index].error(new Error('no reply'));
      connection.requestEnded(true);
      sent.user[index].next(index);
      sent.user[index].complete();
    };

    round(0);
    // The return in round 0 ran both loads again, which created the subjects at index 1.
    expect(sent.balance).toHaveLength(2);
    // The balance rerun fails first, but the user rerun is still out when the connection returns,
    // so `rerunning` is 1 and nothing is sent. The user reply then brings it to 0.
    round(1);
    expect(sent.balance).toHaveLength(2);
    expect(sent.user).toHaveLength(2);

    // A later return, with nothing out, runs them again.
    connection.requestEnded(false);
    // With `rerunning` back at 0, this return sends the loads a third time.
    connection.requestEnded(true);
    expect(sent.balance).toHaveLength(3);
  });
});
