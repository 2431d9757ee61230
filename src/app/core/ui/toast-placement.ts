// Where a shown toast sits: clear of the tab bar, the footer and the controls near them.

/** Height kept free for a toast above its anchor: a two-line toast at a large text size. */
const TOAST_ROOM_PX = 80;
/** How often a shown toast checks that the screen under it has not moved its controls. */
const FOLLOW_MS = 100;

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Where a toast `room` high can sit without covering a control: it starts on `floor` (the
 * top of the tab bar or footer, else the window's bottom) and climbs above every control
 * that reaches into the space. Gives the new floor and the control it rests on (-1: none).
 * A screen with no free space below `ceiling` keeps the toast on its first floor, over
 * content that scrolls.
 */
export function toastFloor(
  floor: number,
  controls: readonly Band[],
  room: number,
  ceiling = -Infinity,
): { floor: number; index: number } {
  const base = floor;
  let index = -1;
  for (;;) {
    if (floor - room < ceiling) {
      return { floor: base, index: -1 };
    }
    let next = -1;
    controls.forEach((c, i) => {
      if (c.bottom > floor - room && c.top < floor && (next < 0 || c.top < controls[next].top)) {
        next = i;
      }
    });
    if (next < 0 || controls[next].top >= floor) {
      return { floor, index };
    }
    floor = controls[next].top;
    index = next;
  }
}

const CONTROLS =
  'ion-button, button, a[href], ion-input, ion-textarea, ion-input-otp, ion-segment-button, [role="button"]';

/** How far above its own resting place (the window's bottom) a toast shown now must sit. */
function toastLift(room: number): number {
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const rest = innerHeight - safeAreaBottom();
  const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter(
    shown,
  );
  const bars = Array.from(document.querySelectorAll('ion-footer, ion-tab-bar'))
    .filter(shown)
    .map((bar) => bar.getBoundingClientRect().top);
  const controls = pages
    .flatMap((page) => Array.from(page.querySelectorAll(CONTROLS)))
    .filter((el) => !el.closest('ion-footer, ion-tab-bar') && shown(el) && onTop(el))
    .map((el) => el.getBoundingClientRect());
  const { floor } = toastFloor(Math.min(rest, ...bars), controls, room, innerHeight / 5);
  return Math.min(0, floor - rest);
}

/** Whether a control is drawn on top (or under a toast), not behind a screen leaving. */
function onTop(el: Element): boolean {
  const box = el.getBoundingClientRect();
  const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
  const hit = document.elementFromPoint(x, y);
  return !hit || el.contains(hit) || hit.contains(el) || hit.closest('ion-toast') !== null;
}

function safeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;height:var(--ion-safe-area-bottom, 0px)';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

function place(toast: HTMLIonToastElement): void {
  // Once drawn, the toast's own height (long message, large text) sets the room it needs.
  const drawn = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height;
  const lift = toastLift(Math.max(TOAST_ROOM_PX, (drawn ?? 0) + 16));
  toast.style.transform = lift === 0 ? '' : `translateY(${lift}px)`;
}

/**
 * Places a toast now and moves it along while the screen under it changes (a new screen, a
 * new footer) until it is dismissed; gives what stops that.
 */
export function followScreen(toast: HTMLIonToastElement): () => void {
  place(toast);
  toast.style.transition = 'transform 150ms ease-out';
  const timer = setInterval(() => place(toast), FOLLOW_MS);
  const stop = () => clearInterval(timer);
  void toast.onDidDismiss().then(stop);
  return stop;
}
