// What the native projects must hold: each rule names a setting and tests it over the files
// `readNativeFiles` read. A template upgrade, a sync or a careless edit that loosens one fails.
import { join } from 'node:path';

import { PLACEHOLDER_ORIGIN } from '../../shared/placeholders.ts';
import {
  at,
  gradleBlock,
  gradleCode,
  gradleNumber,
  gradleSetting,
  json,
  packageDependencies,
  packageIosTarget,
  packageProducts,
  parsePbxproj,
  parsePlist,
  parseXml,
  plainHttpSources,
  shellVersions,
  swiftCode,
  unquote,
} from './parse.mjs';
import { storeAnswers } from './store-answers.mjs';

export const APP_ID = 'app.zelmora.mobile';
const APP_NAME = 'Zelmora';
export const LOOPBACK = ['127.0.0.1', 'localhost'];
export const MIN_SDK = 36;
export const MIN_IOS = 15;
const SEMVER = /^\d+\.\d+\.\d+$/;
/** The oldest Android the app installs on (Capacitor 8's floor). */
export const MIN_SDK_VERSION = 24;
/** Every permission the app and its plugins may ask for; any other one fails. */
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];
/** What the activity handles itself rather than being made again (Capacitor 8's template). */
export const CONFIG_CHANGES = [
  'orientation',
  'keyboardHidden',
  'keyboard',
  'screenSize',
  'locale',
  'smallestScreenSize',
  'screenLayout',
  'uiMode',
  'navigation',
  'density',
];
/** Plugins the shells must carry, by their Gradle project and their Swift package. */
export const PLUGINS = [
  ['aparajita-capacitor-biometric-auth', 'AparajitaCapacitorBiometricAuth'],
  ['aparajita-capacitor-secure-storage', 'AparajitaCapacitorSecureStorage'],
  ['capacitor-community-privacy-screen', 'CapacitorCommunityPrivacyScreen'],
  ['capacitor-app', 'CapacitorApp'],
  ['capacitor-browser', 'CapacitorBrowser'],
  ['capacitor-clipboard', 'CapacitorClipboard'],
  ['capacitor-keyboard', 'CapacitorKeyboard'],
  ['capacitor-network', 'CapacitorNetwork'],
  ['capacitor-preferences', 'CapacitorPreferences'],
  ['capacitor-share', 'CapacitorShare'],
  ['capacitor-splash-screen', 'CapacitorSplashScreen'],
  ['capacitor-status-bar', 'CapacitorStatusBar'],
  ['capacitor-text-zoom', 'CapacitorTextZoom'],
];

const manifest = (f) => parseXml(f.manifest);
/** The app's manifest and the plugins' ones, which Gradle merges into it. */
const manifests = (f) => [f.manifest, ...Object.values(f.pluginManifests ?? {})].map(parseXml);
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const components = (f) =>
  manifests(f).flatMap((m) => COMPONENTS.flatMap((name) => at(m, 'manifest', 'application', name)));
const isLauncher = (activity) =>
  at(activity, 'intent-filter', 'action').some(
    (x) => x['@android:name'] === 'android.intent.action.MAIN',
  ) &&
  at(activity, 'intent-filter', 'category').some(
    (x) => x['@android:name'] === 'android.intent.category.LAUNCHER',
  );
const application = (f) => at(manifest(f), 'manifest', 'application')[0] ?? {};
const launcher = (f) =>
  at(application(f), 'activity').find((a) =>
    at(a, 'intent-filter', 'action').some(
      (x) => x['@android:name'] === 'android.intent.action.MAIN',
    ),
  ) ?? {};
/** @type {(f: Record<string, any>) => Record<string, any>} */
const infoPlist = (f) => /** @type {Record<string, any>} */ (parsePlist(f.infoPlist));
/** @type {(f: Record<string, any>) => Record<string, any>} */
const privacy = (f) => /** @type {Record<string, any>} */ (parsePlist(f.privacyInfo));
const release = (f) => gradleBlock(f.appGradle, 'android', 'buildTypes', 'release');
export const defaultConfig = (f) => gradleBlock(f.appGradle, 'android', 'defaultConfig');
export const version = (f) => shellVersions(json(f.packageJson ?? '')?.version);

export function pbx(files) {
  const project = parsePbxproj(files.pbxproj);
  const objects = project.objects;
  const target = Object.values(objects).find(
    (o) => o.isa === 'PBXNativeTarget' && o.name === 'App',
  );
  const phases = target.buildPhases.map((id) => objects[id]);
  const configs = objects[target.buildConfigurationList].buildConfigurations.map(
    (id) => objects[id],
  );
  return { objects, phases, configs };
}
/** The script of the App target's "Release web build guard" phase. */
export function xcodeGuardScript(files) {
  return pbx(files).phases.find(
    (p) => p.isa === 'PBXShellScriptBuildPhase' && p.name === 'Release web build guard',
  )?.shellScript;
}

/**
 * What Gradle's checkReleaseWebBuild runs, as paths from the repository's root: an Exec task
 * whose command line is `sh`, `rootProject.file(…)` (android/) and `file(…)` (android/app/).
 */
export function gradleGuardCommand(files) {
  const code = gradleCode(files.releaseGuardGradle ?? '');
  const found =
    /tasks\.register\(\s*'checkReleaseWebBuild'\s*,\s*Exec\s*\)\s*\{\s*commandLine\s+'sh'\s*,\s*rootProject\.file\('([^']+)'\)\.path\s*,\s*file\('([^']+)'\)\.path\s*\}/.exec(
      code,
    );
  if (!found) {
    return undefined;
  }
  return { script: join('android', found[1]), webDir: join('android/app', found[2]) };
}

/** Files of the App target's Resources phase, by path. */
function resourcePaths(files) {
  const { objects, phases } = pbx(files);
  const resources = phases.find((p) => p.isa === 'PBXResourcesBuildPhase');
  return resources.files.map((id) => objects[objects[id].fileRef]?.path);
}

/** https only, and only the system's certificate authorities. */
function httpsOnly(xml) {
  return httpsOnlyBut(xml, []);
}
function httpsOnlyBut(xml, plainHosts) {
  const config = at(parseXml(xml), 'network-security-config')[0];
  if (!config) {
    return false;
  }
  const base = at(config, 'base-config')[0];
  if (base?.['@cleartextTrafficPermitted'] !== 'false') {
    return false;
  }
  const anyConfig = (node) => [node, ...at(node, 'domain-config').flatMap(anyConfig)];
  const all = anyConfig(config);
  const anchors = [base, ...all].flatMap((c) => at(c, 'trust-anchors', 'certificates'));
  if (anchors.some((x) => x['@src'] !== 'system')) {
    return false;
  }
  // Each domain-config that allows plain http names only the given hosts, nested ones included.
  return all
    .slice(1)
    .filter((c) => c['@cleartextTrafficPermitted'] !== 'false')
    .every((c) => {
      const domains = at(c, 'domain').map((d) => (d['#text'] ?? '').trim());
      const inherits = c['@cleartextTrafficPermitted'] === undefined;
      return inherits || (domains.length > 0 && domains.every((d) => plainHosts.includes(d)));
    });
}
function noServerLoosening(server) {
  if (server === undefined) {
    return true;
  }
  return (
    server.url === undefined &&
    server.cleartext !== true &&
    server.allowNavigation === undefined &&
    (server.androidScheme === undefined || server.androidScheme === 'https')
  );
}
/**
 * A release build has https hosts, the published privacy-policy and account-deletion pages (no
 * placeholder) and no plain-http source; a sandbox build loopback only.
 */
function webBuildHosts(markerText, index) {
  const marker = json(markerText ?? '');
  if (!marker) {
    return false;
  }
  const hosts = [marker.apiHost, marker.qrServiceUrl];
  const plain = plainHttpSources(index);
  if (marker.kind === 'release') {
    const pages = [marker.privacyPolicyUrl, marker.accountDeletionUrl];
    return (
      [...hosts, ...pages].every((h) => /^https:\/\//.test(h ?? '')) &&
      pages.every((page) => !page.startsWith(PLACEHOLDER_ORIGIN)) &&
      plain.length === 0
    );
  }
  const loopback = (address) =>
    /^https:\/\//.test(address) || LOOPBACK.includes(new URL(address).hostname);
  return marker.kind === 'sandbox' && hosts.every(loopback) && plain.every(loopback);
}

/** Each rule: what must hold, and a test over the files. */
/** @typedef {[name: string, holds: (files: Record<string, any>) => boolean]} Rule */
export const RULES = [
  // Android manifest
  ['Android: allowBackup is false', (f) => application(f)['@android:allowBackup'] === 'false'],
  [
    'Android: no data goes to a cloud backup or another device (dataExtractionRules)',
    (f) => {
      if (application(f)['@android:dataExtractionRules'] !== '@xml/data_extraction_rules') {
        return false;
      }
      const rules = at(parseXml(f.dataExtractionRules), 'data-extraction-rules')[0];
      const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
      return ['cloud-backup', 'device-transfer'].every((kind) => {
        const section = at(rules, kind)[0];
        const excluded = at(section, 'exclude').map((e) => e['@domain']);
        return (
          !!section &&
          at(section, 'include').length === 0 &&
          domains.every((d) => excluded.includes(d))
        );
      });
    },
  ],
  [
    'Android: usesCleartextTraffic is false',
    (f) => application(f)['@android:usesCleartextTraffic'] === 'false',
  ],
  [
    'Android: the network security config is in force',
    (f) => application(f)['@android:networkSecurityConfig'] === '@xml/network_security_config',
  ],
  [
    'Android: nothing is marked debuggable in the manifest',
    (f) => application(f)['@android:debuggable'] !== 'true',
  ],
  [
    'Android: every component of the app and its plugins sets exported',
    (f) => {
      // A plugin's component the app's manifest declares again, with exported, is merged so.
      const own = COMPONENTS.flatMap((name) => at(manifest(f), 'manifest', 'application', name));
      const set = (c) =>
        c['@android:exported'] !== undefined ||
        own.some(
          (o) =>
            o['@android:exported'] !== undefined &&
            c['@android:name']?.startsWith('.') &&
            o['@android:name']?.endsWith(c['@android:name']),
        );
      return components(f).length > 0 && components(f).every(set);
    },
  ],
  [
    'Android: an exported component other than the launcher activity takes a permission',
    (f) =>
      components(f)
        .filter((c) => c['@android:exported'] === 'true' && !isLauncher(c))
        .every((c) => (c['@android:permission'] ?? '').trim() !== ''),
  ],
  [
    `Android: the app and its plugins ask for no permission but ${ALLOWED_PERMISSIONS.join(', ')}`,
    (f) =>
      manifests(f)
        .flatMap((m) =>
          ['uses-permission', 'uses-permission-sdk-23', 'permission'].flatMap((name) =>
            at(m, 'manifest', name),
          ),
        )
        .every((p) => ALLOWED_PERMISSIONS.includes(p['@android:name'])),
  ],
  [
    'Android: the activity handles its configuration changes itself, density included',
    (f) => {
      const handled = (launcher(f)['@android:configChanges'] ?? '').split('|');
      return CONFIG_CHANGES.every((change) => handled.includes(change));
    },
  ],
  [
    'Android: the window resizes for the keyboard',
    (f) => (launcher(f)['@android:windowSoftInputMode'] ?? '').includes('adjustResize'),
  ],
  [
    'Android: predictive back is on (enableOnBackInvokedCallback)',
    (f) =>
      application(f)['@android:enableOnBackInvokedCallback'] === 'true' &&
      launcher(f)['@android:enableOnBackInvokedCallback'] !== 'false',
  ],
  [
    'Android: the activity has its own task (taskAffinity="")',
    (f) => launcher(f)['@android:taskAffinity'] === '',
  ],
  [
    'Android: the release network config allows https only, system certificates only',
    (f) =>
      httpsOnly(f.networkConfig) &&
      at(parseXml(f.networkConfig), 'network-security-config', 'debug-overrides').length === 0,
  ],
  [
    'Android: the debug network config adds plain http to loopback only',
    (f) => httpsOnlyBut(f.debugNetworkConfig, LOOPBACK),
  ],
  [
    'Android: no other source set allows plain http',
    (f) => Object.values(f.otherNetworkConfigs ?? {}).every(httpsOnly),
  ],
  [
    'Android: the adaptive icons carry a monochrome layer (themed icons)',
    (f) =>
      [f.launcherIcon, f.launcherIconRound].every((xml) =>
        at(parseXml(xml), 'adaptive-icon', 'monochrome').some(
          (m) => m['@android:drawable'] === '@mipmap/ic_launcher_monochrome',
        ),
      ),
  ],
  // Gradle
  [
    'Android: application id',
    (f) => unquote(gradleSetting(defaultConfig(f), 'applicationId')) === APP_ID,
  ],
  [
    `Android: compile and target SDK ${MIN_SDK} or later`,
    (f) => {
      const android = gradleBlock(f.appGradle, 'android');
      const compile = gradleNumber(f, gradleSetting(android, 'compileSdk', 'compileSdkVersion'));
      const target = gradleNumber(
        f,
        gradleSetting(defaultConfig(f), 'targetSdk', 'targetSdkVersion'),
      );
      return compile >= MIN_SDK && target >= MIN_SDK;
    },
  ],
  [
    `Android: min SDK ${MIN_SDK_VERSION} or later`,
    (f) =>
      gradleNumber(f, gradleSetting(defaultConfig(f), 'minSdk', 'minSdkVersion')) >=
      MIN_SDK_VERSION,
  ],
  [
    'Android: the release build is not debuggable',
    (f) =>
      release(f) !== undefined &&
      gradleSetting(release(f), 'debuggable', 'isDebuggable') !== 'true',
  ],
  [
    'Android: the release build is minified and shrunk by R8 (optimize rules and keep rules)',
    (f) =>
      gradleSetting(release(f), 'minifyEnabled', 'isMinifyEnabled') === 'true' &&
      gradleSetting(release(f), 'shrinkResources', 'isShrinkResources') === 'true' &&
      /getDefaultProguardFile\(\s*['"]proguard-android-optimize\.txt['"]\s*\)\s*,\s*['"]proguard-rules\.pro['"]/.test(
        gradleSetting(release(f), 'proguardFiles') ?? '',
      ),
  ],
  [
    'Android: the release build refuses a sandbox web build (preReleaseBuild runs the guard)',
    (f) =>
      /apply from: ['"]release-guard\.gradle['"]/.test(gradleCode(f.appGradle ?? '')) &&
      /it\.name == 'preReleaseBuild'[\s\S]*dependsOn checkReleaseWebBuild/.test(
        gradleCode(f.releaseGuardGradle ?? ''),
      ) &&
      gradleGuardCommand(f) !== undefined,
  ],
  [
    'Android: versionName and versionCode come from package.json',
    (f) =>
      unquote(gradleSetting(defaultConfig(f), 'versionName')) === version(f).versionName &&
      Number(gradleSetting(defaultConfig(f), 'versionCode')) === version(f).versionCode,
  ],
  [
    'Android: precompressed copies (.br, .gz) are left out of the APK',
    (f) => {
      const pattern = unquote(
        gradleSetting(gradleBlock(defaultConfig(f), 'aaptOptions'), 'ignoreAssetsPattern'),
      );
      return ['!*.br', '!*.gz'].every((p) => (pattern ?? '').split(':').includes(p));
    },
  ],
  // The config sync writes into each shell
  ...['androidConfig', 'iosConfig'].flatMap((name) => {
    const shell = name === 'androidConfig' ? 'Android' : 'iOS';
    const config = (f) => json(f[name] ?? '') ?? {};
    return [
      [
        `${shell} config: app id and name`,
        (f) => config(f).appId === APP_ID && config(f).appName === APP_NAME,
      ],
      [
        `${shell} config: no web view debugging`,
        (f) =>
          config(f).android?.webContentsDebuggingEnabled !== true &&
          config(f).ios?.webContentsDebuggingEnabled !== true,
      ],
      [`${shell} config: no mixed content`, (f) => config(f).android?.allowMixedContent !== true],
      [
        `${shell} config: no live-reload server, no plain http, no extra navigation`,
        (f) => noServerLoosening(config(f).server),
      ],
      [
        // A duration of 0 turns the launch splash off, and hide() then has nothing to hide.
        `${shell} config: the launch splash is on and the app hides it itself`,
        (f) =>
          config(f).plugins?.SplashScreen?.launchAutoHide === false &&
          config(f).plugins?.SplashScreen?.launchShowDuration > 0,
      ],
      [
        // With false, the iOS plugin moves the web view below the bar once it has appeared.
        `${shell} config: the page under the status bar from the first frame`,
        (f) => config(f).plugins?.StatusBar?.overlaysWebView === true,
      ],
      [
        // SystemBars warns about it and it does nothing beside it.
        `${shell} config: no Keyboard.resizeOnFullScreen beside SystemBars`,
        (f) => config(f).plugins?.Keyboard?.resizeOnFullScreen === undefined,
      ],
      [
        // preventScreenshots stays off: the plugin's iOS block finds no window under scenes;
        // the app's capture shield does it (the rule on SceneDelegate.swift below).
        `${shell} config: the privacy screen is on from the start`,
        (f) => config(f).plugins?.PrivacyScreen?.enable === true,
      ],
      [
        `${shell} config: the web view resizes for the keyboard`,
        (f) => config(f).plugins?.Keyboard?.resize === 'native',
      ],
      [
        `${shell} config: light status bar text`,
        (f) =>
          config(f).plugins?.StatusBar?.style === 'DARK' &&
          config(f).plugins?.SystemBars?.style === 'DARK',
      ],
      [
        `${shell} config: edge to edge with the system bars' insets passed to the page`,
        (f) =>
          ['css', 'native'].includes(config(f).plugins?.SystemBars?.insetsHandling) &&
          config(f).android?.adjustMarginsForEdgeToEdge === undefined,
      ],
    ];
  }),
  // iOS
  [
    'iOS: App Transport Security at its default (https only, no exceptions)',
    (f) => !('NSAppTransportSecurity' in infoPlist(f)),
  ],
  [
    'iOS: light status bar text',
    (f) => infoPlist(f).UIStatusBarStyle === 'UIStatusBarStyleLightContent',
  ],
  ['iOS: display name', (f) => infoPlist(f).CFBundleDisplayName === APP_NAME],
  [
    'iOS: the app shares no files through the Files app or iTunes',
    (f) =>
      infoPlist(f).UIFileSharingEnabled !== true &&
      infoPlist(f).LSSupportsOpeningDocumentsInPlace !== true,
  ],
  [
    'iOS: every usage description says why',
    (f) =>
      Object.entries(infoPlist(f))
        .filter(([key]) => key.endsWith('UsageDescription'))
        .every(([, text]) => typeof text === 'string' && text.trim() !== ''),
  ],
  [
    'iOS: no non-exempt encryption declared (ITSAppUsesNonExemptEncryption false)',
    (f) => infoPlist(f).ITSAppUsesNonExemptEncryption === false,
  ],
  [
    'iOS: bundle id',
    (f) => {
      const ids = pbx(f).configs.map((c) => c.buildSettings.PRODUCT_BUNDLE_IDENTIFIER);
      return ids.length > 0 && ids.every((id) => id === APP_ID);
    },
  ],
  [
    'iOS: iPhone only',
    (f) => pbx(f).configs.every((c) => c.buildSettings.TARGETED_DEVICE_FAMILY === '1'),
  ],
  [
    `iOS: iOS ${MIN_IOS} or later, the packages' target no later than the app's`,
    (f) => {
      const targets = Object.values(pbx(f).objects)
        .filter((o) => o.isa === 'XCBuildConfiguration')
        .map((c) => parseFloat(c.buildSettings.IPHONEOS_DEPLOYMENT_TARGET));
      const app = Math.min(
        ...pbx(f).configs.map((c) => parseFloat(c.buildSettings.IPHONEOS_DEPLOYMENT_TARGET)),
      );
      const packages = packageIosTarget(f.packageSwift);
      return (
        targets.length > 0 &&
        targets.every((t) => t >= MIN_IOS) &&
        packages >= MIN_IOS &&
        packages <= app
      );
    },
  ],
  [
    'iOS: the version comes from package.json',
    (f) =>
      infoPlist(f).CFBundleShortVersionString === '$(MARKETING_VERSION)' &&
      infoPlist(f).CFBundleVersion === '$(CURRENT_PROJECT_VERSION)' &&
      pbx(f).configs.every(
        (c) =>
          c.buildSettings.MARKETING_VERSION === version(f).versionName &&
          c.buildSettings.CURRENT_PROJECT_VERSION === String(version(f).versionCode),
      ),
  ],
  [
    'iOS: the privacy manifest declares UserDefaults (CA92.1) and no tracking',
    (f) => {
      const p = privacy(f);
      const defaults = p.NSPrivacyAccessedAPITypes?.find(
        (t) => t.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
      );
      const collected = p.NSPrivacyCollectedDataTypes ?? [];
      return (
        p.NSPrivacyTracking === false &&
        (p.NSPrivacyTrackingDomains ?? []).length === 0 &&
        !!defaults?.NSPrivacyAccessedAPITypeReasons?.includes('CA92.1') &&
        collected.length > 0 &&
        collected.every((c) => c.NSPrivacyCollectedDataTypeTracking === false)
      );
    },
  ],
  [
    'iOS: the privacy manifest declares each type of collected data on the list, and no other',
    (f) => {
      const list = json(f.collectedData ?? '');
      const declared = privacy(f).NSPrivacyCollectedDataTypes ?? [];
      const types = declared.map((c) => c.NSPrivacyCollectedDataType);
      const wanted = list.data.map((d) => d.appleType);
      return (
        types.length === wanted.length &&
        wanted.every((t) => types.includes(t)) &&
        declared.every(
          (c) =>
            c.NSPrivacyCollectedDataTypeLinked === list.every.linked &&
            c.NSPrivacyCollectedDataTypeTracking === list.every.tracking &&
            JSON.stringify(c.NSPrivacyCollectedDataTypePurposes) ===
              JSON.stringify(list.every.applePurposes),
        )
      );
    },
  ],
  [
    'stores: privacy/store-answers.md is what the list of collected data gives',
    (f) => f.storeAnswers === storeAnswers(json(f.collectedData ?? '')),
  ],
  [
    "iOS: the privacy manifest is in the App target's Resources phase",
    (f) => resourcePaths(f).includes('PrivacyInfo.xcprivacy'),
  ],
  [
    'iOS: the Release build refuses a sandbox web build (Run Script phase runs the guard)',
    (f) =>
      /\[ "\$CONFIGURATION" = Release \] \|\| exit 0\n(exec )?sh "\$SRCROOT\/\.\.\/\.\.\/scripts\/release-guard\.sh" "\$SRCROOT\/App\/public"\n/.test(
        xcodeGuardScript(f) ?? '',
      ),
  ],
  [
    'iOS: the app blocks screen capture itself (the capture shield on the scene window)',
    (f) => {
      const { objects, phases } = pbx(f);
      const sources = phases.find((p) => p.isa === 'PBXSourcesBuildPhase');
      const compiled = sources.files.map((id) => objects[objects[id].fileRef]?.path);
      return (
        compiled.includes('CaptureShield.swift') &&
        /makeKeyAndVisible\(\)\s*if let window \{\s*shield\.install\(in: window\)/.test(
          swiftCode(f.sceneDelegate),
        )
      );
    },
  ],
  [
    'iOS: the window is made in code only (no main storyboard)',
    (f) => {
      const scenes =
        infoPlist(f).UIApplicationSceneManifest?.UISceneConfigurations
          ?.UIWindowSceneSessionRoleApplication ?? [];
      return (
        !('UIMainStoryboardFile' in infoPlist(f)) &&
        scenes.length > 0 &&
        scenes.every((c) => !('UISceneStoryboardFile' in c)) &&
        /UIWindow\(windowScene:/.test(swiftCode(f.sceneDelegate))
      );
    },
  ],
  [
    'iOS: no armv7 among the required device capabilities',
    (f) => {
      const required = infoPlist(f).UIRequiredDeviceCapabilities ?? [];
      // The list may also be a dictionary of capability → required.
      return Array.isArray(required) ? !required.includes('armv7') : required.armv7 !== true;
    },
  ],
  [
    'iOS: packages by Swift Package Manager only (CapApp-SPM linked, Capacitor and KeychainSwift pinned, no CocoaPods)',
    (f) => {
      const { objects, phases } = pbx(f);
      const all = Object.values(objects);
      const target = all.find((o) => o.isa === 'PBXNativeTarget' && o.name === 'App');
      const local = Object.entries(objects).find(
        ([, o]) => o.isa === 'XCLocalSwiftPackageReference' && o.relativePath === 'CapApp-SPM',
      )?.[0];
      const product = (target.packageProductDependencies ?? []).find(
        (id) => objects[id]?.package === local && objects[id]?.productName === 'CapApp-SPM',
      );
      const frameworks = phases.find((p) => p.isa === 'PBXFrameworksBuildPhase');
      const keychain = all.find(
        (o) =>
          o.isa === 'XCRemoteSwiftPackageReference' &&
          o.repositoryURL === 'https://github.com/evgenyneu/keychain-swift.git',
      );
      const capacitor = packageDependencies(f.packageSwift).find(
        (p) => p.url === 'https://github.com/ionic-team/capacitor-swift-pm.git',
      );
      return (
        f.podfile === undefined &&
        !all.some((o) => o.isa === 'PBXShellScriptBuildPhase' && /\[CP\]/.test(o.name ?? '')) &&
        !!local &&
        !!product &&
        !!frameworks?.files.some((id) => objects[id]?.productRef === product) &&
        keychain?.requirement?.kind === 'exactVersion' &&
        SEMVER.test(keychain.requirement.version ?? '') &&
        SEMVER.test(capacitor?.exact ?? '')
      );
    },
  ],
  [
    'guard: the release guard refuses what is not a release build',
    (f) =>
      ['"kind": *"release"', 'http://(127', '@zelmora', 'https://zelmora'].every((part) =>
        (f.releaseGuardScript ?? '').includes(part),
      ),
  ],
  // What sync copied
  [
    'sync: the web build is in both shells',
    (f) => !!f.androidIndex?.includes('<app-root') && !!f.iosIndex?.includes('<app-root'),
  ],
  [
    'sync: both shells carry the phone plugins',
    (f) =>
      PLUGINS.every(
        ([gradle, swift]) =>
          f.settingsGradle?.includes(`':${gradle}'`) &&
          packageDependencies(f.packageSwift).some(
            (p) => p.name === swift && p.path?.startsWith('../../../node_modules/'),
          ) &&
          packageProducts(f.packageSwift).includes(`${swift}/${swift}`),
      ),
  ],
  [
    'sync: no precompressed copies (.br, .gz) in either shell',
    (f) => !/\.(br|gz)$/m.test(f.shellWebFiles ?? ''),
  ],
  [
    'sync: each shell says which build it carries; a release has https hosts only',
    (f) => webBuildHosts(f.androidMarker, f.androidIndex) && webBuildHosts(f.iosMarker, f.iosIndex),
  ],
];

/** The names of the rules the files break. */
export function brokenRules(files) {
  return /** @type {Rule[]} */ (RULES)
    .filter(([, holds]) => {
      try {
        return !holds(files);
      } catch {
        return true;
      }
    })
    .map(([name]) => name);
}
