/** Pull-to-refresh waits this long before it starts the loads. */
export const REFRESH_DELAY_MS = 2000;

interface RefresherEvent {
  readonly target?: EventTarget | null;
}

/**
 * Waits 2000 ms, starts the loads and completes the refresh at once, without waiting for
 * the replies. The timer is dropped when `alive` says the screen has closed.
 */
export function refreshAfterDelay(
  event: RefresherEvent,
  load: () => void,
  alive: () => boolean = () => true,
): void {
  setTimeout(() => {
    if (alive()) {
      load();
    }
    (event.target as HTMLIonRefresherElement | null)?.complete?.();
  }, REFRESH_DELAY_MS);
}
