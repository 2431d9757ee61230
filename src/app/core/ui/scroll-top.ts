import { ElementRef, Signal, afterRenderEffect, untracked } from '@angular/core';

import { ignoreFailure } from '../ignore-failure';

/**
 * Scrolls `content` to its top now, or, while its page is hidden under another screen,
 * as soon as it shows again.
 */
export function scrollToTop(content: HTMLIonContentElement | undefined): void {
  if (!content) {
    return;
  }
  const scroll = () =>
    void Promise.resolve()
      .then(() => content.scrollToTop(0))
      .catch(ignoreFailure);
  scroll();
  if (content.offsetWidth > 0 || typeof ResizeObserver === 'undefined') {
    return;
  }
  const watcher = new ResizeObserver(() => {
    if (content.offsetWidth > 0) {
      watcher.disconnect();
      scroll();
    }
  });
  watcher.observe(content);
}

/** A screen in steps: each step, once drawn, opens at its top, not where the last one was left. */
export function openStepsAtTop(
  step: Signal<unknown>,
  content: Signal<ElementRef<HTMLIonContentElement> | undefined>,
): void {
  let shown: unknown;
  afterRenderEffect(() => {
    const now = step();
    if (now !== shown) {
      shown = now;
      untracked(() => scrollToTop(content()?.nativeElement));
    }
  });
}
