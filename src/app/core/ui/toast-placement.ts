// Where a shown toast sits: clear of the tab bar, the footer and the controls near them.

/** Height kept free for a toast above its anchor: a two-line toast at a large text size. */
export const TOAST_ROOM = 80;
/** The longest a toast waits for a page transition to end before it is shown anyway. */
const SETTLE_MAX_MS = 1500;

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Where a toast `room` high can sit without covering a control: it starts on `floor` (the
 * top of the tab bar or footer, else the window's bottom) and climbs above every control
 * that reaches into the space. Gives the new floor and the control it rests on (-1: none).
 * A screen with no free space below `ceiling` keeps the toast on its first floor and is
 * `crowded`: its content then makes room for the toast.
 */
export function toastFloor(
  floor: number,
  controls: readonly Band[],
  room: number,
  ceiling = -Infinity,
): { floor: number; index: number; crowded?: true } {
  const base = floor;
  let index = -1;
  for (;;) {
    if (floor - room < ceiling) {
      return { floor: base, index: -1, crowded: true };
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

/**
 * How far above its own resting place (the window's bottom) a toast shown now must sit, and
 * whether the screen has no room for it clear of its controls.
 */
function toastLift(room: number): { lift: number; crowded: boolean } {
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
  const { floor, crowded } = toastFloor(Math.min(rest, ...bars), controls, room, innerHeight / 5);
  return { lift: Math.min(0, floor - rest), crowded: crowded === true };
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

/** The contents shortened to make room for a toast. */
const madeRoom = new WeakMap<HTMLIonToastElement, HTMLElement[]>();

/**
 * Sets a toast's place for the screen shown now; `drawn` is its height once shown. A shown
 * toast with no room clear of the controls sits on its floor, and the screen's content ends
 * above it, so every control can still be scrolled to.
 */
export function placeToast(toast: HTMLIonToastElement, drawn = 0): void {
  releaseRoom(toast);
  const { lift, crowded } = toastLift(Math.max(TOAST_ROOM, drawn + 16));
  toast.style.transform = lift === 0 ? '' : `translateY(${lift}px)`;
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  if (!crowded || drawn === 0 || !wrapper) {
    return;
  }
  const end = wrapper.getBoundingClientRect().top - 8;
  const contents = Array.from(
    document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-content'),
  ).filter((content) => {
    const box = content.getBoundingClientRect();
    return content.checkVisibility() && box.bottom > end && box.top < end;
  });
  for (const content of contents) {
    content.style.setProperty('--toast-room', `${content.getBoundingClientRect().bottom - end}px`);
    content.setAttribute('data-toast-room', '');
  }
  madeRoom.set(toast, contents);
}

/** Gives back the room a toast's screen made for it. */
export function releaseRoom(toast: HTMLIonToastElement): void {
  for (const content of madeRoom.get(toast) ?? []) {
    content.removeAttribute('data-toast-room');
    content.style.removeProperty('--toast-room');
  }
  madeRoom.delete(toast);
}

/** The height of a shown toast. */
export function drawnHeight(toast: HTMLIonToastElement): number {
  return toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height ?? 0;
}

/** Resolves once no outlet shows two pages, as during a page transition, or after a while. */
export function pagesSettled(): Promise<void> {
  const until = performance.now() + SETTLE_MAX_MS;
  return new Promise((resolve) => {
    const check = () => {
      if (!inTransition() || performance.now() > until) {
        resolve();
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}

function inTransition(): boolean {
  const visible = (el: Element) =>
    el.classList.contains('ion-page') && !el.classList.contains('ion-page-hidden');
  return Array.from(document.querySelectorAll('ion-router-outlet')).some(
    (outlet) =>
      Array.from(outlet.children).filter(visible).length > 1 ||
      outlet.querySelector(':scope > .ion-page-invisible') !== null,
  );
}

/**
 * Runs `resized` once a frame at most while the toast or a control of the shown screen
 * changes size (a new text size).
 */
export function onResized(toast: HTMLIonToastElement, resized: () => void): () => void {
  let queued = false;
  const observer = new ResizeObserver(() => {
    if (!queued) {
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        resized();
      });
    }
  });
  document
    .querySelectorAll(`.ion-page:not(.ion-page-hidden) :is(${CONTROLS})`)
    .forEach((control) => observer.observe(control));
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  if (wrapper) {
    observer.observe(wrapper);
  }
  addEventListener('resize', resized);
  return () => {
    observer.disconnect();
    removeEventListener('resize', resized);
  };
}
