/*
 * Feeds `Connection` sequences of network reports and request results, then compares the offline
 * state after each step and the number of returns told by `back`. `watch` is not called, so no
 * real network event mixes in.
 */
import { TestBed } from '@angular/core/testing';

import { Connection } from './connection';

type Step = ['network', boolean] | ['request', boolean];

describe('Connection', () => {
  function run(steps: readonly Step[]) {
    const connection = TestBed.inject(Connection);
    let returns = 0;
    // Subscribed before the first step, because a plain `Subject` does not replay earlier returns.
    connection.back.subscribe(() => returns++);
    const offline = steps.map(([source, ok]) => {
      if (source === 'network') {
        connection.networkReported(ok);
      } else {
        connection.requestEnded(ok);
      }
      return connection.offline();
    });
    return { offline, returns };
  }

  it.each<[string, Step[], boolean[], number]>([
    [
      'replies only',
      [
        ['request', true],
        ['request', true],
      ],
      [false, false],
      0,
    ],
    [
      'the network lost and back',
      [
        ['network', false],
        ['network', true],
      ],
      [true, false],
      1,
    ],
    [
      'a request with no reply, then a reply',
      [
        ['request', false],
        ['request', true],
      ],
      [true, false],
      1,
    ],
    [
      'no network, and a reply meanwhile (from a cache) does not end it',
      [
        ['network', false],
        ['request', true],
        ['network', true],
      ],
      [true, true, false],
      1,
    ],
    [
      'the network back clears a lost reply',
      [
        ['request', false],
        ['network', true],
      ],
      [true, false],
      1,
    ],
    [
      'each return is told once',
      [
        ['network', false],
        ['request', false],
        ['network', true],
        ['request', true],
        ['request', false],
        ['request', true],
      ],
      [true, true, false, false, true, false],
      2,
    ],
  ])('%s', (_, steps, offline, returns) => {
    // In the last case the third step clears both causes at once, which is return 1; the reply
    // after it changes nothing, and the lost reply followed by a good one makes return 2.
    expect(run(steps)).toEqual({ offline, returns });
  });
});
