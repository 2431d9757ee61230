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
    SplashScreen: {
      // The app hides the splash once its first screen has painted.
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#0b0b0f',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Light text on the app's own dark background. The colour and overlay settings act on
    // Android 14 and older only (the bar above the page); iOS lays the page under the bar.
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#0b0b0f',
      overlaysWebView: false,
    },
    Keyboard: {
      resize: 'native' as KeyboardResize,
      style: 'DARK' as KeyboardStyle,
      resizeOnFullScreen: true,
    },
    PrivacyScreen: {
      enable: true,
      imageName: 'Splash',
      contentMode: 'scaleAspectFill',
      preventScreenshots: true,
    },
  },
};

export default config;
