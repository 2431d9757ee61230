import { ApplicationRef } from '@angular/core';
import { Router } from '@angular/router';

import { FIRST_SCREEN_ID } from '../../../shared/values';
import { ignoreFailure } from './ignore-failure';

const frame = () => new Promise((done) => requestAnimationFrame(done));

/**
 * Relies on the rule "a screen's selector is app-*-page" (stated in app.routes.ts, checked by
 * the build): the app's own screen is known by its element's name.
 *
 * Hands the static first screen over to the app: it stops taking taps once the app's first
 * screen is in the page, and goes once that screen has entered and drawn its pictures, so
 * the same pixels stay on the screen. A tap on the static "Get Started" is carried out then.
 * Resolves once the app's own screen shows.
 */
export function handOverFirstScreen(
  document: Document,
  app: Promise<ApplicationRef>,
): Promise<void> {
  const staticScreen = document.getElementById(FIRST_SCREEN_ID);
  if (!staticScreen) {
    return Promise.resolve();
  }
  let handedOver!: () => void;
  const done = new Promise<void>((resolve) => (handedOver = resolve));
  // Screens that hold other screens (the tab shell) are not the one the user sees.
  const isLeaf = (event: Event) =>
    event.target instanceof HTMLElement &&
    !event.target.querySelector('ion-router-outlet, ion-tabs');
  // From the moment the app's own screen is in the page, only that one is read and tapped.
  const arrival = new MutationObserver((records) => {
    const arrived = records.some((record) =>
      Array.from(record.addedNodes).some(
        (node) =>
          node instanceof HTMLElement &&
          /^app-.+-page$/.test(node.localName) &&
          node.localName !== 'app-tabs-page',
      ),
    );
    if (arrived) {
      arrival.disconnect();
      staticScreen.inert = true;
      staticScreen.setAttribute('aria-hidden', 'true');
    }
  });
  arrival.observe(document.body, { childList: true, subtree: true });
  const didEnter = async (event: Event) => {
    if (!isLeaf(event)) {
      return;
    }
    document.removeEventListener('ionViewDidEnter', didEnter, true);
    const page = event.target as HTMLElement;
    await Promise.all(
      Array.from(page.querySelectorAll('img'), (image) => image.decode().catch(ignoreFailure)),
    );
    await frame();
    await frame();
    const tapped = staticScreen.getAttribute('data-tapped');
    staticScreen.remove();
    handedOver();
    if (tapped?.startsWith('#/') && page.localName === 'app-welcome-page') {
      const appRef = await app;
      void appRef.injector.get(Router).navigateByUrl(tapped.slice(1));
    }
  };
  document.addEventListener('ionViewDidEnter', didEnter, true);
  return done;
}
