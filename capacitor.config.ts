import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize, KeyboardStyle } from '@capacitor/keyboard';

// `scripts/check-native.mjs` asserts these settings in what `cap sync` writes.
const config: CapacitorConfig = {
  appId: 'app.zelmora.mobile',
  appName: 'Zelmora',
  // `scripts/build-phone.mjs` syncs its own build folder, never the www/ that `npm start` serves.
  webDir: process.env['ZELMORA_WEB_DIR'] ?? 'www',
  backgroundColor: '#0b0b0f',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    // The page lays itself out under the status bar with the safe-area insets.
    contentInset: 'never',
  },
  plugins: {
    // Android 15 and later draw the web view edge to edge; Capacitor passes the system bars'
    // insets to the page as env(safe-area-inset-*) and, for web views older than 140, as
    // --safe-area-inset-*, which Ionic's --ion-safe-area-* already prefer. Light bar icons.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    // The launch splash (the mark on the dark background) stays until the app hides it, once
    // its first screen has been drawn. Any duration but 0 turns the launch splash on (0 shows
    // none, and hide() then has nothing to hide); with launchAutoHide false it is never used.
    SplashScreen: {
      launchAutoHide: false,
      launchShowDuration: 3000,
      backgroundColor: '#0b0b0f',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Light text, the page under the bar from the first frame: iOS starts that way and the
    // plugin leaves the web view where it is; Android 14 and older get a transparent bar over
    // the page, which SystemBars keeps clear of it with the insets, as on Android 15 and later
    // (where the plugin's colour and overlay settings do nothing).
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#0b0b0f',
      overlaysWebView: true,
    },
    Keyboard: {
      resize: 'native' as KeyboardResize,
      style: 'DARK' as KeyboardStyle,
    },
    // The splash picture in the app switcher on iOS; FLAG_SECURE on Android (no screenshots, no
    // figures in the switcher). The plugin's own iOS screenshot block looks for the app
    // delegate's window, which the scene life cycle leaves nil, so the iOS app does it itself
    // (ios/App/App/CaptureShield.swift).
    PrivacyScreen: {
      enable: true,
      imageName: 'Splash',
      contentMode: 'scaleAspectFill',
      preventScreenshots: false,
    },
  },
};

export default config;
