import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/**
 * The phone's own side of the app, loaded on a phone only. The keyboard, the privacy screen
 * and the status bar's colours are set in the Capacitor config; hardware back is the shell's.
 * Nothing runs on resume: the version check runs once per start of the app.
 */
export function startPhoneShell(firstScreen: Promise<unknown>): void {
  // The splash stays until the first screen has been drawn: two frames after it is up.
  void firstScreen.then(() =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => void SplashScreen.hide().catch(() => undefined)),
    ),
  );
  if (Capacitor.getPlatform() === 'ios') {
    // The page lays itself out under the status bar with the safe-area insets.
    StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  }
}
