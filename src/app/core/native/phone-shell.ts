import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';

import { ignoreFailure } from '../ignore-failure';
import { applyPreferredTextSize } from './text-size';

/**
 * The phone's own side of the app, loaded on a phone only. The keyboard, the privacy screen
 * and the status bar's colours are set in the Capacitor config; hardware back is the shell's.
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
    keepPageUnderStatusBar(StatusBar, Browser);
  }
}

type Bar = Pick<typeof StatusBar, 'setOverlaysWebView' | 'setStyle'>;
type InAppBrowser = Pick<typeof Browser, 'addListener'>;

/**
 * iOS: the page lays itself out under the status bar with the safe-area insets, with light
 * text. The in-app browser leaves the bar as it had it, so both are set again once it closes.
 */
export function keepPageUnderStatusBar(bar: Bar, browser: InAppBrowser): void {
  const apply = (): void => {
    bar.setOverlaysWebView({ overlay: true }).catch(ignoreFailure);
    bar.setStyle({ style: Style.Dark }).catch(ignoreFailure);
  };
  apply();
  browser.addListener('browserFinished', apply).catch(ignoreFailure);
}
