/*
 * Follows one listener of `ValueHolder` from its first value to the end of its owner, using a
 * hand-made `DestroyRef`.
 */
import { DestroyRef } from '@angular/core';

import { ValueHolder } from './value-holder';

function destroyRef(): { ref: DestroyRef; destroy: () => void } {
  const callbacks: (() => void)[] = [];
  const ref = {
    onDestroy: (callback: () => void) => {
      callbacks.push(callback);
      return () => undefined;
    },
    destroyed: false,
  } as unknown as DestroyRef;
  return { ref, destroy: () => callbacks.forEach((callback) => callback()) };
}

describe('ValueHolder', () => {
  it('hands the current value at once, notifies equal values too, and stops with its owner', () => {
    const holder = new ValueHolder<boolean | undefined>(undefined);
    holder.set(true);
    const heard: (boolean | undefined)[] = [];
    const owner = destroyRef();
    holder.listen(owner.ref, (value) => heard.push(value));
    holder.set(true);
    holder.set(false);
    owner.destroy();
    holder.set(true);
    // The first true is the value held on joining, the second the equal set, then false; the set
    // after destroy is not heard.
    expect(heard).toEqual([true, true, false]);
  });
});
