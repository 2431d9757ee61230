// Checks the settings of the native projects after `cap sync`: the Android manifest and network
// security configs, Info.plist and the capacitor.config.json that sync writes into both shells.
// A template upgrade or a sync that loosens one of them fails here. Each run also loosens copies
// of the files one way at a time and makes sure the check catches every one of them.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_ID = 'app.zelmora.mobile';
const APP_NAME = 'Zelmora';
const LOOPBACK = ['127.0.0.1', 'localhost'];
/** Plugins the shells must carry, by their Gradle project and their pod. */
const PLUGINS = [
  ['aparajita-capacitor-secure-storage', 'AparajitaCapacitorSecureStorage'],
  ['capacitor-community-privacy-screen', 'CapacitorCommunityPrivacyScreen'],
  ['capacitor-app', 'CapacitorApp'],
  ['capacitor-splash-screen', 'CapacitorSplashScreen'],
  ['capacitor-status-bar', 'CapacitorStatusBar'],
  ['capacitor-keyboard', 'CapacitorKeyboard'],
];

const PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetworkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  appGradle: 'android/app/build.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidIndex: 'android/app/src/main/assets/public/index.html',
  infoPlist: 'ios/App/App/Info.plist',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosIndex: 'ios/App/App/public/index.html',
  podfile: 'ios/App/Podfile',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};

/** The files the check reads; an absent file is undefined. */
export function readNativeFiles(root) {
  const read = (path) =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined;
  const files = Object.fromEntries(Object.entries(PATHS).map(([name, path]) => [name, read(path)]));
  // Every other source set's network config (a release/ or flavour folder).
  const sourceSets = join(root, 'android/app/src');
  files.otherNetworkConfigs = {};
  for (const set of existsSync(sourceSets) ? readdirSync(sourceSets) : []) {
    const path = `android/app/src/${set}/res/xml/network_security_config.xml`;
    if (set !== 'main' && set !== 'debug' && existsSync(join(root, path))) {
      files.otherNetworkConfigs[path] = read(path);
    }
  }
  // The plugins' manifests, merged into the app's at build time.
  files.pluginManifests = {};
  for (const [, dir] of (files.settingsGradle ?? '').matchAll(
    /projectDir = new File\('([^']+)'\)/g,
  )) {
    const path = join('android', dir, 'src/main/AndroidManifest.xml');
    if (existsSync(join(root, path))) {
      files.pluginManifests[path] = read(path);
    }
  }
  return files;
}

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Start tags of the given element names with their attributes. */
function elements(xml, names) {
  const pattern = new RegExp(`<(${names.join('|')})\\b([^>]*)>`, 'g');
  return [...withoutComments(xml ?? '').matchAll(pattern)].map(([, name, attributes]) => ({
    name,
    attributes: Object.fromEntries(
      [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key, value]),
    ),
  }));
}

/** The plist subset Xcode writes: dict, array, string, integer, real, true, false. */
export function parsePlist(xml) {
  const tokens = withoutComments(xml)
    .replace(/^[\s\S]*?<plist[^>]*>/, '')
    .match(/<[^>]+>|[^<]+/g)
    .filter((token) => token.trim() !== '');
  let at = 0;
  const text = (close) => (tokens[at] === close ? '' : tokens[at++].trim());
  const value = () => {
    const token = tokens[at++];
    if (token === '<dict/>') return {};
    if (token === '<array/>') return [];
    if (token === '<true/>') return true;
    if (token === '<false/>') return false;
    if (token === '<dict>') {
      const dict = {};
      while (tokens[at] !== '</dict>') {
        if (tokens[at++] !== '<key>') throw new Error(`plist: a key expected at ${tokens[at - 1]}`);
        const key = text('</key>');
        at++;
        dict[key] = value();
      }
      at++;
      return dict;
    }
    if (token === '<array>') {
      const array = [];
      while (tokens[at] !== '</array>') array.push(value());
      at++;
      return array;
    }
    const kind = /^<(string|integer|real)>$/.exec(token)?.[1];
    if (!kind) throw new Error(`plist: unexpected ${token}`);
    const content = text(`</${kind}>`);
    at++;
    return kind === 'string'
      ? content.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
      : Number(content);
  };
  return value();
}

const json = (text) => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** Each rule: what must hold, and a test over the files. */
const RULES = [
  // Android manifest
  ['Android: allowBackup is false', (f) => application(f)['android:allowBackup'] === 'false'],
  [
    'Android: no data goes to a cloud backup or another device (dataExtractionRules)',
    (f) => !!application(f)['android:dataExtractionRules'],
  ],
  [
    'Android: usesCleartextTraffic is false',
    (f) => application(f)['android:usesCleartextTraffic'] === 'false',
  ],
  [
    'Android: the network security config is in force',
    (f) => application(f)['android:networkSecurityConfig'] === '@xml/network_security_config',
  ],
  [
    'Android: nothing is marked debuggable in the manifest',
    (f) => !/android:debuggable\s*=\s*"true"/.test(withoutComments(f.manifest ?? '')),
  ],
  [
    'Android: every component of the app and its plugins sets exported',
    (f) =>
      components(f).every((c) => 'android:exported' in c.attributes) && components(f).length > 0,
  ],
  [
    'Android: the window resizes for the keyboard',
    (f) =>
      elements(f.manifest, ['activity']).some((a) =>
        (a.attributes['android:windowSoftInputMode'] ?? '').includes('adjustResize'),
      ),
  ],
  [
    'Android: the release network config allows https only, system certificates only',
    (f) => httpsOnly(f.networkConfig) && !/<debug-overrides\b/.test(f.networkConfig ?? ''),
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
    'Android: application id',
    (f) => new RegExp(`applicationId "${APP_ID}"`).test(f.appGradle ?? ''),
  ],
  [
    'Android: the release build is not debuggable',
    (f) => !/debuggable\s*(=\s*)?true/.test(releaseBlock(f.appGradle)),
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
        `${shell} config: the app hides the splash itself`,
        (f) => config(f).plugins?.SplashScreen?.launchAutoHide === false,
      ],
      [
        `${shell} config: the privacy screen is on from the start`,
        (f) =>
          config(f).plugins?.PrivacyScreen?.enable === true &&
          config(f).plugins?.PrivacyScreen?.preventScreenshots !== false,
      ],
      [
        `${shell} config: the web view resizes for the keyboard`,
        (f) => config(f).plugins?.Keyboard?.resize === 'native',
      ],
      [
        `${shell} config: light status bar text`,
        (f) => config(f).plugins?.StatusBar?.style === 'DARK',
      ],
    ];
  }),
  // iOS
  [
    'iOS: App Transport Security at its default (https only, no exceptions)',
    (f) => !('NSAppTransportSecurity' in plist(f)),
  ],
  [
    'iOS: light status bar text',
    (f) => plist(f).UIStatusBarStyle === 'UIStatusBarStyleLightContent',
  ],
  ['iOS: display name', (f) => plist(f).CFBundleDisplayName === APP_NAME],
  [
    'iOS: every usage description says why',
    (f) =>
      Object.entries(plist(f))
        .filter(([key]) => key.endsWith('UsageDescription'))
        .every(([, text]) => typeof text === 'string' && text.trim() !== ''),
  ],
  [
    'iOS: bundle id',
    (f) => {
      const ids = [...(f.pbxproj ?? '').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
        (m) => m[1],
      );
      return ids.length > 0 && ids.every((id) => id === APP_ID);
    },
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
        ([gradle, pod]) =>
          f.settingsGradle?.includes(`':${gradle}'`) && f.podfile?.includes(`pod '${pod}'`),
      ),
  ],
];

function application(files) {
  return elements(files.manifest, ['application'])[0]?.attributes ?? {};
}
function components(files) {
  const names = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
  return [files.manifest, ...Object.values(files.pluginManifests ?? {})].flatMap((xml) =>
    elements(xml, names),
  );
}
function plist(files) {
  try {
    return parsePlist(files.infoPlist ?? '') ?? {};
  } catch {
    return { NSAppTransportSecurity: 'unreadable' };
  }
}
/** https only, and only the system's certificate authorities. */
function httpsOnly(xml) {
  return httpsOnlyBut(xml, []);
}
function httpsOnlyBut(xml, plainHosts) {
  if (xml === undefined) return false;
  const clean = withoutComments(xml);
  const base = elements(clean, ['base-config'])[0];
  if (base?.attributes.cleartextTrafficPermitted !== 'false') return false;
  if (/src\s*=\s*"user"/.test(clean)) return false;
  // Each domain-config that allows plain http names only the given hosts.
  return [...clean.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)].every(
    ([, attributes, body]) => {
      if (!/cleartextTrafficPermitted\s*=\s*"true"/.test(attributes)) return true;
      const domains = [...body.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) =>
        m[1].trim(),
      );
      return (
        domains.length > 0 &&
        domains.every((domain) => plainHosts.includes(domain)) &&
        !/<domain-config\b/.test(body)
      );
    },
  );
}
function releaseBlock(gradle) {
  const start = (gradle ?? '').search(/\brelease\s*\{/);
  if (start < 0) return '';
  let depth = 0;
  for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
    depth += gradle[i] === '{' ? 1 : gradle[i] === '}' ? -1 : 0;
    if (depth === 0) return gradle.slice(start, i + 1);
  }
  return gradle.slice(start);
}
function noServerLoosening(server) {
  if (server === undefined) return true;
  return (
    server.url === undefined &&
    server.cleartext !== true &&
    server.allowNavigation === undefined &&
    (server.androidScheme === undefined || server.androidScheme === 'https')
  );
}

/** The names of the rules the files break. */
export function brokenRules(files) {
  return RULES.filter(([, holds]) => {
    try {
      return !holds(files);
    } catch {
      return true;
    }
  }).map(([name]) => name);
}

/** Loosenings of the real files that the check must catch: [what, file, from, to]. */
const LOOSENINGS = [
  ['backup allowed', 'manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'],
  [
    'cleartext in the manifest',
    'manifest',
    'android:usesCleartextTraffic="false"',
    'android:usesCleartextTraffic="true"',
  ],
  [
    'no network security config',
    'manifest',
    'android:networkSecurityConfig="@xml/network_security_config"',
    '',
  ],
  ['a provider without exported', 'manifest', 'android:exported="false"', ''],
  ['a debuggable manifest', 'manifest', '<application', '<application android:debuggable="true"'],
  [
    'cleartext in release',
    'networkConfig',
    'cleartextTrafficPermitted="false"',
    'cleartextTrafficPermitted="true"',
  ],
  ['user certificates in release', 'networkConfig', 'src="system"', 'src="user"'],
  ['cleartext to a LAN host in debug', 'debugNetworkConfig', '>localhost<', '>192.168.1.20<'],
  [
    'a debuggable release',
    'appGradle',
    'minifyEnabled false',
    'minifyEnabled false\n            debuggable true',
  ],
  [
    'web view debugging on iOS',
    'iosConfig',
    '"webContentsDebuggingEnabled": false',
    '"webContentsDebuggingEnabled": true',
  ],
  [
    'a live-reload server',
    'androidConfig',
    '"appId"',
    '"server": { "url": "http://10.0.2.2:4200", "cleartext": true },\n\t"appId"',
  ],
  [
    'the splash hidden by a timer',
    'androidConfig',
    '"launchAutoHide": false',
    '"launchAutoHide": true',
  ],
  ['no privacy screen', 'iosConfig', '"enable": true', '"enable": false'],
  [
    'arbitrary loads on iOS',
    'infoPlist',
    '<dict>',
    '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
  ],
  [
    'an empty usage description',
    'infoPlist',
    '<dict>',
    '<dict>\n\t<key>NSCameraUsageDescription</key>\n\t<string></string>',
  ],
];

/** Checks the projects under `root`, prints what it finds and returns whether all holds. */
export function checkNativeProjects(root) {
  const files = readNativeFiles(root);
  const broken = brokenRules(files);
  for (const name of broken) console.error(`native config: broken: ${name}`);

  let missed = 0;
  for (const [what, file, from, to] of LOOSENINGS) {
    const loosened = { ...files, [file]: (files[file] ?? '').replace(from, to) };
    const caught = loosened[file] !== files[file] && brokenRules(loosened).length > broken.length;
    if (!caught) {
      missed++;
      console.error(`native config: not caught: ${what}`);
    }
  }
  const passed = RULES.length - broken.length + LOOSENINGS.length - missed;
  console.log(`native config: ${RULES.length} settings, ${LOOSENINGS.length} loosenings tried`);
  console.log(`${passed} passed, ${broken.length + missed} failed`);
  return broken.length === 0 && missed === 0;
}

if (resolve(fileURLToPath(import.meta.url)) === resolve(process.argv[1] ?? '')) {
  process.exit(checkNativeProjects(join(dirname(fileURLToPath(import.meta.url)), '..')) ? 0 : 1);
}
