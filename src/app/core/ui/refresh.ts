import { DestroyRef } from '@angular/core';

/** Pull-to-refresh waits this long before it starts the loads. */
export const REFRESH_DELAY_MS = 2000;

interface RefresherEvent {
  readonly target?: EventTarget | null;
}

/**
 * Waits 2000 ms, starts the loads and completes the refresh at once, without waiting for
 * the replies. A screen closed during the wait starts nothing.
 */
export function refreshAfterDelay(
  event: RefresherEvent,
  load: () => void,
  owner: DestroyRef,
): void {
  const timer = setTimeout(() => {
    dropTimer();
    load();
    (event.target as HTMLIonRefresherElement | null)?.complete?.();
  }, REFRESH_DELAY_MS);
  const dropTimer = owner.onDestroy(() => clearTimeout(timer));
}
