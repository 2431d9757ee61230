// Where a shown toast sits and the room its screen keeps for it. Ionic places the toast on
// its anchor, the screen's footer or the tab bar; while it shows, the screen's scrolling area
// ends with room as high as the part of it the toast covers, so every control can be
// scrolled out from under it, and the control just pressed is kept clear of it at once.

/** The longest a toast waits for a page transition to end before it is shown anyway. */
const SETTLE_MAX_MS = 1500;
/** Kept between the toast and what ends above it, as Ionic keeps it above its anchor. */
const GAP = 8;
const CONTROLS = 'ion-button, button, a[href], ion-input, ion-textarea, ion-segment-button';

/** The bar a toast shown now rests on: the screen's footer, else the tab bar (or none). */
export function toastAnchor(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar'))
    .filter((bar) => bar.checkVisibility())
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
}

/**
 * Keeps room for a toast at the end of the shown screen's scrolling areas while it shows, as
 * high as the part of each it covers (it follows the toast's own height, as with a new text
 * size), and scrolls `pressed` out from under it. Gives the room back when called.
 */
export function keepRoom(toast: HTMLElement, pressed: Element | null): () => void {
  // Ionic's documented part: the toast's box, laid out once it is presented.
  const wrapper = toast.shadowRoot?.querySelector('[part~="wrapper"]');
  const contents = Array.from(document.querySelectorAll<HTMLElement>('ion-content')).filter(
    (content) => content.checkVisibility(),
  );
  if (!wrapper || contents.length === 0) {
    return () => undefined;
  }
  const control = pressed?.closest(CONTROLS) ?? pressed;
  let kept = false;
  const observer = new ResizeObserver(() => {
    const box = wrapper.getBoundingClientRect();
    if (box.height === 0) {
      return;
    }
    for (const content of contents) {
      const room = Math.round(content.getBoundingClientRect().bottom - box.top + GAP);
      content.style.setProperty('--toast-room', `${Math.max(room, 0)}px`);
      content.toggleAttribute('data-toast-room', room > 0);
    }
    if (!kept) {
      kept = true;
      const content = control?.closest<HTMLElement>('ion-content');
      const under = control && control.getBoundingClientRect().bottom > box.top;
      if (under && content && contents.includes(content)) {
        // The room and its scroll padding are in place: "nearest" lifts it just above the toast.
        control.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
      }
    }
  });
  observer.observe(wrapper);
  return () => {
    observer.disconnect();
    for (const content of contents) {
      content.removeAttribute('data-toast-room');
      content.style.removeProperty('--toast-room');
    }
  };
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
