import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';

import { ignoreFailure } from '../ignore-failure';
import { applyPreferredTextSize } from './text-size';

/**
 * The phone's own side of the app, loaded on a phone only. The keyboard, the privacy screen
 * and the status bar (light text, the page under it from the first frame) are set in the
 * Capacitor config; hardware back is the shell's.
 * Nothing runs on resume: the version check runs once per start of the app.
 */
export function startPhoneShell(firstScreen: Promise<unknown>): void {
  void applyPreferredTextSize(TextZoom, document.documentElement);
  // The splash stays until the first screen has been drawn: two frames after it is up.
  void firstScreen.then(() =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => void SplashScreen.hide().catch(ignoreFailure)),
    ),
  );
  if (Capacitor.getPlatform() === 'ios') {
    restoreStatusBarText(StatusBar, Browser);
  }
}

type Bar = Pick<typeof StatusBar, 'setStyle'>;
type InAppBrowser = Pick<typeof Browser, 'addListener'>;

/**
 * iOS: the in-app browser leaves the status bar's text as it had it, so the light text is set
 * again once it closes. Nothing is set at start: the config's setting is in place before the
 * first frame, and setting the overlay again would only move the page.
 */
export function restoreStatusBarText(bar: Bar, browser: InAppBrowser): void {
  browser
    .addListener('browserFinished', () => bar.setStyle({ style: Style.Dark }).catch(ignoreFailure))
    .catch(ignoreFailure);
}
