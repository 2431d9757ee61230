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
  hideSplashOnceDrawn(firstScreen, SplashScreen, window);
  if (Capacitor.getPlatform() === 'ios') {
    restoreStatusBarText(StatusBar, Browser);
  }
}

/**
 * The longest the splash waits for the first screen's frames: Android's launch splash holds
 * the web view's first draw until it goes, so frames there may never come while it is up.
 */
export const SPLASH_FRAME_WAIT_MS = 300;

type Splash = Pick<typeof SplashScreen, 'hide'>;
type Frames = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'>;

/**
 * The launch splash stays until the first screen has been drawn (two frames after it is up,
 * or at most SPLASH_FRAME_WAIT_MS), then goes; also when the first navigation failed.
 */
export function hideSplashOnceDrawn(
  firstScreen: Promise<unknown>,
  splash: Splash,
  win: Frames,
): void {
  const drawn = (): Promise<void> =>
    new Promise((done) => {
      const latest = win.setTimeout(done, SPLASH_FRAME_WAIT_MS);
      win.requestAnimationFrame(() =>
        win.requestAnimationFrame(() => {
          win.clearTimeout(latest);
          done();
        }),
      );
    });
  void firstScreen
    .catch(ignoreFailure)
    .then(drawn)
    .then(() => splash.hide())
    .catch(ignoreFailure);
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
