/*
 * Checks how long an `ActionKey` holds on to its key, by comparing what successive `for` calls on
 * one instance return and by calling `done` between them.
 */
import { ActionKey } from './action-key';

describe('ActionKey', () => {
  it('keeps the key while the same request is retried, and makes a new one after success', () => {
    const key = new ActionKey();
    const first = key.for({ amount: '150' });
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(key.for({ amount: '150' })).toBe(first);

    key.done();
    const next = key.for({ amount: '150' });
    expect(next).not.toBe(first);
    expect(key.for({ amount: '150' })).toBe(next);
  });

  it('makes a new key when the request changes, also when it changes back', () => {
    const key = new ActionKey();
    const first = key.for({ amount: '150' });
    const changed = key.for({ amount: '151' });
    expect(changed).not.toBe(first);
    // Only the last request is remembered, so 150, 151, 150 makes three keys.
    expect(key.for({ amount: '150' })).not.toBe(first);
  });
});
