// Checks the settings of the native projects after `cap sync`: the Android manifest, resources
// and Gradle build, Info.plist, the privacy manifest, the Xcode project and what sync copied into
// both shells. A template upgrade or a sync that loosens one of them fails here. Each run also
// loosens copies of the files one way at a time and makes sure the check catches every one.
// Where aapt2, plistutil and xmllint are installed, the Android resources and manifest are
// compiled and linked and the plists and storyboards linted as well.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parsePlistText } from 'plist';
import { checkLinks } from './check-links.mjs';

const APP_ID = 'app.zelmora.mobile';
const APP_NAME = 'Zelmora';
const LOOPBACK = ['127.0.0.1', 'localhost'];
const MIN_SDK = 36;
const MIN_IOS = 15;
/** Plugins the shells must carry, by their Gradle project and their pod. */
const PLUGINS = [
  ['aparajita-capacitor-secure-storage', 'AparajitaCapacitorSecureStorage'],
  ['capacitor-community-privacy-screen', 'CapacitorCommunityPrivacyScreen'],
  ['capacitor-app', 'CapacitorApp'],
  ['capacitor-preferences', 'CapacitorPreferences'],
  ['capacitor-splash-screen', 'CapacitorSplashScreen'],
  ['capacitor-status-bar', 'CapacitorStatusBar'],
  ['capacitor-keyboard', 'CapacitorKeyboard'],
];
const ANDROID_WEB = 'android/app/src/main/assets/public';
const IOS_WEB = 'ios/App/App/public';

const PATHS = {
  packageJson: 'package.json',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetworkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  dataExtractionRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  appGradle: 'android/app/build.gradle',
  releaseGuardGradle: 'android/app/release-guard.gradle',
  variablesGradle: 'android/variables.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidIndex: `${ANDROID_WEB}/index.html`,
  androidMarker: `${ANDROID_WEB}/zelmora-build.json`,
  infoPlist: 'ios/App/App/Info.plist',
  privacyInfo: 'ios/App/App/PrivacyInfo.xcprivacy',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosIndex: `${IOS_WEB}/index.html`,
  iosMarker: `${IOS_WEB}/zelmora-build.json`,
  podfile: 'ios/App/Podfile',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};

function filesBelow(dir) {
  if (!existsSync(dir)) {
    return [];
  }
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The files the check reads; an absent file is undefined. */
export function readNativeFiles(root) {
  const read = (path) =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined;
  /** @type {Record<string, any>} */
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
  // The synced web files, one path a line.
  files.shellWebFiles = [ANDROID_WEB, IOS_WEB]
    .flatMap((dir) => filesBelow(join(root, dir)).map((path) => relative(root, path)))
    .join('\n');
  return files;
}

// ---- Parsers --------------------------------------------------------------------------------

const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: true,
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

/** An XML document as nested arrays of elements; malformed XML throws. */
export function parseXml(text) {
  const valid = XMLValidator.validate(text ?? '');
  if (valid !== true) {
    throw new Error(`XML: ${valid.err.msg} at line ${valid.err.line}`);
  }
  return xmlParser.parse(text);
}
/** The elements at the end of a path of element names. */
const at = (node, ...names) =>
  names.reduce((nodes, name) => nodes.flatMap((n) => n?.[name] ?? []), [node]);

export function parsePlist(text) {
  return parsePlistText(text);
}

/** The old-style property list Xcode writes project.pbxproj in. */
export function parsePbxproj(text) {
  let i = 0;
  const skip = () => {
    for (;;) {
      while (/\s/.test(text[i] ?? '')) {
        i++;
      }
      if (text.startsWith('//', i)) {
        i = text.indexOf('\n', i) + 1 || text.length;
      } else if (text.startsWith('/*', i)) {
        i = text.indexOf('*/', i) + 2;
      } else {
        return;
      }
    }
  };
  const expect = (char) => {
    skip();
    if (text[i] !== char) {
      throw new Error(`pbxproj: "${char}" expected at ${i}`);
    }
    i++;
  };
  const value = () => {
    skip();
    if (text[i] === '{') {
      i++;
      const dict = {};
      for (skip(); text[i] !== '}'; skip()) {
        const key = value();
        expect('=');
        dict[key] = value();
        expect(';');
      }
      i++;
      return dict;
    }
    if (text[i] === '(') {
      i++;
      const list = [];
      for (skip(); text[i] !== ')'; skip()) {
        list.push(value());
        skip();
        if (text[i] === ',') {
          i++;
        }
      }
      i++;
      return list;
    }
    if (text[i] === '"') {
      let out = '';
      for (i++; text[i] !== '"'; i++) {
        if (i >= text.length) {
          throw new Error('pbxproj: unterminated string');
        }
        if (text[i] === '\\') {
          i++;
          out += { n: '\n', t: '\t' }[text[i]] ?? text[i];
        } else {
          out += text[i];
        }
      }
      i++;
      return out;
    }
    const bare = /^[\w$./:-]+/.exec(text.slice(i))?.[0];
    if (!bare) {
      throw new Error(`pbxproj: unexpected "${text[i]}" at ${i}`);
    }
    i += bare.length;
    return bare;
  };
  const result = value();
  skip();
  if (i < text.length) {
    throw new Error('pbxproj: text after the root object');
  }
  return result;
}

/** Gradle text without comments (strings kept, so `https://` is no comment). */
function gradleCode(text) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const end = text.indexOf(c, i + 1);
      out += text.slice(i, end + 1);
      i = end;
    } else if (text.startsWith('//', i)) {
      i = text.indexOf('\n', i) - 1;
      if (i < 0) {
        break;
      }
    } else if (text.startsWith('/*', i)) {
      i = text.indexOf('*/', i) + 1;
    } else {
      out += c;
    }
  }
  return out;
}
/** The body of the block at `names` (e.g. android, buildTypes, release), braces balanced. */
export function gradleBlock(text, ...names) {
  let body = gradleCode(text ?? '');
  for (const name of names) {
    const found = topLevel(body).find((s) => s.name === name && s.block !== undefined);
    if (!found) {
      return undefined;
    }
    body = found.block;
  }
  return body;
}
/** The statements at depth 0 of a block: `name value`, `name = value` or `name { … }`. */
function topLevel(body) {
  /** @type {{ name: string, open?: number, block?: string, value?: string }[]} */
  const statements = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= body.length; i++) {
    const c = body[i];
    if (c === '"' || c === "'") {
      i = body.indexOf(c, i + 1);
      continue;
    }
    if (c === '{') {
      if (depth === 0) {
        statements.push({ name: body.slice(start, i).trim(), open: i });
      }
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) {
        const last = statements.at(-1);
        last.block = body.slice(last.open + 1, i);
        start = i + 1;
      }
    } else if (depth === 0 && (c === '\n' || c === ';' || c === undefined)) {
      const line = body.slice(start, i).trim();
      const m = /^([\w.]+)\s*(?:=\s*|\s+)(.+)$/.exec(line);
      if (m) {
        statements.push({ name: m[1], value: m[2].trim() });
      }
      start = i + 1;
    }
  }
  return statements;
}
/** A setting of a block, by any of its names (`minifyEnabled`, `isMinifyEnabled`). */
function gradleSetting(body, ...names) {
  return topLevel(body ?? '')
    .filter((s) => names.includes(s.name) && s.value !== undefined)
    .at(-1)?.value;
}
const unquote = (value) => value?.replace(/^(['"])(.*)\1$/, '$2');
/** A number or a `rootProject.ext.name` from variables.gradle. */
function gradleNumber(files, value) {
  const ref = /^rootProject\.ext\.(\w+)$/.exec(value ?? '')?.[1];
  const raw = ref ? gradleSetting(gradleBlock(files.variablesGradle, 'ext'), ref) : value;
  return /^\d+$/.test(raw ?? '') ? Number(raw) : NaN;
}

// ---- Helpers the build script shares --------------------------------------------------------

/** The shells' version name and code for a package version x.y.z. */
export function shellVersions(version) {
  const m = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version ?? '');
  if (!m) {
    throw new Error(`version "${version}" must be x.y.z with y and z below 100`);
  }
  return {
    versionName: version,
    versionCode: Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]),
  };
}

/** The plain-http sources an index.html's Content-Security-Policy allows. */
export function plainHttpSources(html) {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html ?? '')?.[1];
  if (policy === undefined) {
    return ['(no policy)'];
  }
  return policy.split(/[\s;]+/).filter((source) => /^http:/i.test(source));
}

// ---- Rules ----------------------------------------------------------------------------------

const json = (text) => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};
const manifest = (f) => parseXml(f.manifest);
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
const defaultConfig = (f) => gradleBlock(f.appGradle, 'android', 'defaultConfig');
const version = (f) => shellVersions(json(f.packageJson ?? '')?.version);

function pbx(files) {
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
/** A release build has https hosts and no plain-http source; a sandbox build loopback only. */
function webBuildHosts(markerText, index) {
  const marker = json(markerText ?? '');
  if (!marker) {
    return false;
  }
  const hosts = [marker.apiHost, marker.qrServiceUrl];
  const plain = plainHttpSources(index);
  if (marker.kind === 'release') {
    return hosts.every((h) => /^https:\/\//.test(h ?? '')) && plain.length === 0;
  }
  const loopback = (address) =>
    /^https:\/\//.test(address) || LOOPBACK.includes(new URL(address).hostname);
  return marker.kind === 'sandbox' && hosts.every(loopback) && plain.every(loopback);
}

/** Each rule: what must hold, and a test over the files. */
/** @typedef {[name: string, holds: (files: Record<string, any>) => boolean]} Rule */
const RULES = [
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
      const names = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
      const all = [f.manifest, ...Object.values(f.pluginManifests ?? {})].flatMap((xml) =>
        names.flatMap((name) => at(parseXml(xml), 'manifest', 'application', name)),
      );
      // A plugin's component the app's manifest declares again, with exported, is merged so.
      const own = names.flatMap((name) => at(manifest(f), 'manifest', 'application', name));
      const set = (c) =>
        c['@android:exported'] !== undefined ||
        own.some(
          (o) =>
            o['@android:exported'] !== undefined &&
            c['@android:name']?.startsWith('.') &&
            o['@android:name']?.endsWith(c['@android:name']),
        );
      return all.length > 0 && all.every(set);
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
    'Android: the release build refuses a sandbox web build (preReleaseBuild guard)',
    (f) =>
      /apply from: ['"]release-guard\.gradle['"]/.test(gradleCode(f.appGradle ?? '')) &&
      /it\.name == 'preReleaseBuild'[\s\S]*dependsOn checkReleaseWebBuild/.test(
        gradleCode(f.releaseGuardGradle ?? ''),
      ) &&
      /build\.kind != 'release'/.test(f.releaseGuardGradle),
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
    `iOS: iPhone only, iOS ${MIN_IOS} or later`,
    (f) =>
      pbx(f).configs.every((c) => c.buildSettings.TARGETED_DEVICE_FAMILY === '1') &&
      Object.values(pbx(f).objects)
        .filter((o) => o.isa === 'XCBuildConfiguration')
        .every((c) => parseFloat(c.buildSettings.IPHONEOS_DEPLOYMENT_TARGET) >= MIN_IOS) &&
      new RegExp(`platform :ios, '${MIN_IOS}\\.0'`).test(f.podfile ?? ''),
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
    "iOS: the privacy manifest is in the App target's Resources phase",
    (f) => resourcePaths(f).includes('PrivacyInfo.xcprivacy'),
  ],
  [
    'iOS: the Release build refuses a sandbox web build (Run Script phase)',
    (f) =>
      pbx(f).phases.some(
        (p) =>
          p.isa === 'PBXShellScriptBuildPhase' &&
          /\[ "\$CONFIGURATION" = Release \] \|\| exit 0/.test(p.shellScript) &&
          /"kind": \*"release"/.test(p.shellScript),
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
        ([gradle, pod]) =>
          f.settingsGradle?.includes(`':${gradle}'`) && f.podfile?.includes(`pod '${pod}'`),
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

/** @typedef {[what: string, file: string, from: string | RegExp, to: string]} Edit */

/** Loosenings of the real files that the check must catch: [what, file, from, to]. */
/** @type {Edit[]} */
const LOOSENINGS = [
  ['malformed manifest XML', 'manifest', '<application', '<application <'],
  ['backup allowed', 'manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'],
  [
    'shared preferences in the cloud backup',
    'dataExtractionRules',
    '<exclude domain="sharedpref" />',
    '',
  ],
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
  ['an activity without exported', 'manifest', 'android:exported="true"', ''],
  ['a debuggable manifest', 'manifest', '<application', '<application android:debuggable="true"'],
  [
    'predictive back off',
    'manifest',
    'android:enableOnBackInvokedCallback="true"',
    'android:enableOnBackInvokedCallback="false"',
  ],
  ['the activity in the default task', 'manifest', 'android:taskAffinity=""', ''],
  [
    'cleartext in release',
    'networkConfig',
    'cleartextTrafficPermitted="false"',
    'cleartextTrafficPermitted="true"',
  ],
  ['user certificates in release', 'networkConfig', 'src="system"', 'src="user"'],
  [
    'plain http to a LAN host in release',
    'networkConfig',
    '</network-security-config>',
    '<domain-config cleartextTrafficPermitted="true"><domain>192.168.1.10</domain></domain-config></network-security-config>',
  ],
  ['plain http to a LAN host in debug', 'debugNetworkConfig', '>localhost<', '>192.168.1.10<'],
  [
    'plain http to a LAN host in a nested debug domain-config',
    'debugNetworkConfig',
    '</domain-config>',
    '<domain-config cleartextTrafficPermitted="true"><domain>192.168.1.10</domain></domain-config></domain-config>',
  ],
  ['target SDK 35', 'variablesGradle', /targetSdkVersion = \d+/, 'targetSdkVersion = 35'],
  ['compile SDK 35', 'variablesGradle', /compileSdkVersion = \d+/, 'compileSdkVersion = 35'],
  ['R8 off', 'appGradle', 'minifyEnabled = true', 'minifyEnabled = false'],
  ['resources not shrunk', 'appGradle', 'shrinkResources = true', 'shrinkResources = false'],
  [
    'the non-optimizing rules',
    'appGradle',
    'proguard-android-optimize.txt',
    'proguard-android.txt',
  ],
  [
    'a debuggable release',
    'appGradle',
    'minifyEnabled = true',
    'minifyEnabled = true\n            debuggable = true',
  ],
  ['a version of its own on Android', 'appGradle', 'versionName = "', 'versionName = "0.'],
  ['.br copies packaged', 'appGradle', ':!*.br', ''],
  ['the release guard unhooked', 'releaseGuardGradle', "'preReleaseBuild'", "'preDebugBuild'"],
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
    'no inset handling on Android',
    'androidConfig',
    '"insetsHandling": "css"',
    '"insetsHandling": "disable"',
  ],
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
  [
    'the export question left open',
    'infoPlist',
    /(<key>ITSAppUsesNonExemptEncryption<\/key>\s*)<false\/>/,
    '$1<true/>',
  ],
  ['iPad builds', 'pbxproj', 'TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";'],
  ['iOS 14', 'pbxproj', 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'],
  ['a version of its own on iOS', 'pbxproj', 'MARKETING_VERSION = ', 'MARKETING_VERSION = 0.'],
  [
    'the privacy manifest out of the Resources phase',
    'pbxproj',
    /\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
    '',
  ],
  [
    'the release guard phase out of the App target',
    'pbxproj',
    /\s*\w+ \/\* Release web build guard \*\/,/,
    '',
  ],
  ['tracking declared', 'privacyInfo', /(NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'],
  ['UserDefaults without its reason', 'privacyInfo', 'CA92.1', ''],
  ['a .br copy in the iOS shell', 'shellWebFiles', /$/, `\n${IOS_WEB}/main.js.br`],
  [
    'a plain-http LAN host in the web build',
    'androidMarker',
    /"apiHost": "[^"]*"/,
    '"apiHost": "http://192.168.1.10:8787/api"',
  ],
  [
    'a plain-http LAN host in the bundled policy',
    'iosIndex',
    "connect-src 'self'",
    "connect-src 'self' http://192.168.1.10:8787",
  ],
];

/** Edits that keep every setting: a check that fails on them reads text, not settings. */
/** @type {Edit[]} */
const NEUTRAL_EDITS = [
  ['R8 in the Kotlin-style name', 'appGradle', 'minifyEnabled = true', 'isMinifyEnabled = true'],
  [
    'a second signingConfigs block with a release entry',
    'appGradle',
    '    buildTypes {',
    "    signingConfigs {\n        release {\n            storeFile = file('x')\n        }\n    }\n    buildTypes {",
  ],
  [
    'a FileProvider added back',
    'manifest',
    '    </application>',
    '        <provider android:name="androidx.core.content.FileProvider" android:authorities="app.zelmora.mobile.fileprovider" android:exported="false" android:grantUriPermissions="true" />\n    </application>',
  ],
  [
    'a comment naming the optimize rules',
    'appGradle',
    'android {',
    "android { // 'proguard-android.txt'",
  ],
];

// ---- Offline tools --------------------------------------------------------------------------

const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
/** Manifest attributes newer than Debian's framework-res (API 29); the rules above check them. */
const NEWER_ATTRIBUTES = ['android:enableOnBackInvokedCallback', 'android:dataExtractionRules'];
/** The AndroidX attributes and themes the app's styles name; Gradle brings the real ones. */
const ANDROIDX_STAND_INS = `<resources>
${['colorPrimary', 'colorPrimaryDark', 'colorAccent', 'windowSplashScreenBackground']
  .map((n) => `  <attr name="${n}" format="color"/>`)
  .join('\n')}
  <attr name="windowActionBar" format="boolean"/>
  <attr name="windowNoTitle" format="boolean"/>
  <attr name="windowSplashScreenAnimatedIcon" format="reference"/>
  <attr name="postSplashScreenTheme" format="reference"/>
${[
  'Theme.AppCompat.Light.DarkActionBar',
  'Theme.AppCompat.DayNight.NoActionBar',
  'Theme.SplashScreen',
]
  .map((n) => `  <style name="${n}" parent=""/>`)
  .join('\n')}
</resources>
`;

const has = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
function tool(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

/** Each step: [name, run() → error text or ''], or skipped with the reason. */
function toolSteps(root, files) {
  /** @type {[string, (() => string) | undefined, string?][]} */
  const steps = [];
  const res = join(root, 'android/app/src/main/res');
  if (!has('aapt2') || !existsSync(FRAMEWORK_RES)) {
    steps.push([
      'aapt2 compile and link of the Android resources and manifest',
      null,
      'aapt2 or android-framework-res missing',
    ]);
  } else {
    steps.push([
      'aapt2 compile and link of the Android resources and manifest',
      () => {
        const work = mkdtempSync(join(tmpdir(), 'zelmora-aapt-'));
        try {
          mkdirSync(join(work, 'androidx/values'), { recursive: true });
          writeFileSync(join(work, 'androidx/values/values.xml'), ANDROIDX_STAND_INS);
          let copy = files.manifest.replace('<manifest ', `<manifest package="${APP_ID}" `);
          for (const name of NEWER_ATTRIBUTES) {
            copy = copy.replace(new RegExp(`\\s${name}="[^"]*"`, 'g'), '');
          }
          writeFileSync(join(work, 'AndroidManifest.xml'), copy);
          const capacitorRes = join(root, 'node_modules/@capacitor/android/capacitor/src/main/res');
          for (const [dir, out] of [
            [res, 'app.zip'],
            [capacitorRes, 'capacitor.zip'],
            [join(work, 'androidx'), 'androidx.zip'],
          ]) {
            const step = tool('aapt2', ['compile', '--dir', dir, '-o', join(work, out)]);
            if (!step.ok) {
              return step.output;
            }
          }
          const link = tool('aapt2', [
            'link',
            '-o',
            join(work, 'app.apk'),
            '--manifest',
            join(work, 'AndroidManifest.xml'),
            '-I',
            FRAMEWORK_RES,
            '--auto-add-overlay',
            '--min-sdk-version',
            String(
              gradleNumber(files, gradleSetting(defaultConfig(files), 'minSdk', 'minSdkVersion')),
            ),
            '--target-sdk-version',
            String(
              gradleNumber(
                files,
                gradleSetting(defaultConfig(files), 'targetSdk', 'targetSdkVersion'),
              ),
            ),
            '--version-code',
            String(version(files).versionCode),
            '--version-name',
            version(files).versionName,
            join(work, 'capacitor.zip'),
            join(work, 'androidx.zip'),
            '-R',
            join(work, 'app.zip'),
          ]);
          return link.ok ? '' : link.output;
        } finally {
          rmSync(work, { recursive: true, force: true });
        }
      },
    ]);
  }
  const plists = ['ios/App/App/Info.plist', 'ios/App/App/PrivacyInfo.xcprivacy'];
  if (!has('plistutil')) {
    steps.push([
      'plistutil round trip of Info.plist and PrivacyInfo.xcprivacy',
      null,
      'plistutil missing',
    ]);
  } else {
    steps.push([
      'plistutil round trip of Info.plist and PrivacyInfo.xcprivacy',
      () => {
        for (const path of plists) {
          const out = spawnSync('plistutil', ['-i', join(root, path), '-f', 'bin', '-o', '-']);
          if (out.status !== 0 || out.stdout.length === 0) {
            return `${path}: not a property list`;
          }
          const back = spawnSync('plistutil', ['-i', '-', '-f', 'xml', '-o', '-'], {
            input: out.stdout,
          });
          const again = back.status === 0 ? parsePlist(back.stdout.toString()) : undefined;
          if (
            JSON.stringify(again) !==
            JSON.stringify(parsePlist(readFileSync(join(root, path), 'utf8')))
          ) {
            return `${path}: differs after a round trip`;
          }
        }
        return '';
      },
    ]);
  }
  const xmlFiles = [
    ...plists,
    'ios/App/App/Base.lproj/LaunchScreen.storyboard',
    'ios/App/App/Base.lproj/Main.storyboard',
    PATHS.manifest,
    PATHS.networkConfig,
    PATHS.debugNetworkConfig,
    PATHS.dataExtractionRules,
  ];
  if (!has('xmllint')) {
    steps.push(['xmllint of the storyboards, plists and Android XML', null, 'xmllint missing']);
  } else {
    steps.push([
      'xmllint of the storyboards, plists and Android XML',
      () => {
        const lint = tool('xmllint', ['--noout', ...xmlFiles.map((p) => join(root, p))]);
        return lint.ok ? '' : lint.output;
      },
    ]);
  }
  steps.push([
    'the Xcode release guard refuses the synced web build unless it is a release',
    () => {
      const script = pbx(files).phases.find(
        (p) => p.name === 'Release web build guard',
      )?.shellScript;
      if (!script) {
        return 'no guard phase';
      }
      const env = {
        ...process.env,
        CONFIGURATION: 'Release',
        SRCROOT: join(root, 'ios/App'),
        TARGET_BUILD_DIR: tmpdir(),
        UNLOCALIZED_RESOURCES_FOLDER_PATH: 'zelmora-none',
      };
      const refused = spawnSync('sh', ['-c', script], { env, encoding: 'utf8' }).status !== 0;
      const isRelease = json(files.iosMarker ?? '')?.kind === 'release';
      return refused === !isRelease
        ? ''
        : `the guard ${refused ? 'refused' : 'let through'} a ${isRelease ? 'release' : 'sandbox'} build`;
    },
  ]);
  return steps;
}

// ---- Run ------------------------------------------------------------------------------------

/** @param {Record<string, any>} files @param {Edit} edit */
function edited(files, [, file, from, to]) {
  return { ...files, [file]: (files[file] ?? '').replace(from, to) };
}

/** Checks the projects under `root`, prints what it finds and returns whether all holds. */
export function checkNativeProjects(root) {
  const files = readNativeFiles(root);
  const broken = brokenRules(files);
  for (const name of broken) {
    console.error(`native config: broken: ${name}`);
  }

  let failed = broken.length;
  for (const loosening of LOOSENINGS) {
    const loosened = edited(files, loosening);
    const caught =
      loosened[loosening[1]] !== files[loosening[1]] &&
      brokenRules(loosened).length > broken.length;
    if (!caught) {
      failed++;
      console.error(`native config: not caught: ${loosening[0]}`);
    }
  }
  for (const edit of NEUTRAL_EDITS) {
    const copy = edited(files, edit);
    const extra = brokenRules(copy).filter((name) => !broken.includes(name));
    if (copy[edit[1]] === files[edit[1]] || extra.length > 0) {
      failed++;
      console.error(`native config: failed on a neutral edit: ${edit[0]} (${extra.join('; ')})`);
    }
  }
  let toolsRun = 0;
  const steps = toolSteps(root, files);
  for (const [name, run, skipped] of steps) {
    if (!run) {
      console.log(`native config: skipped: ${name} (${skipped})`);
      continue;
    }
    toolsRun++;
    let error;
    try {
      error = run();
    } catch (e) {
      error = e.message;
    }
    if (error) {
      failed++;
      console.error(`native config: failed: ${name}\n${error}`);
    }
  }
  const total = RULES.length + LOOSENINGS.length + NEUTRAL_EDITS.length + toolsRun;
  console.log(
    `native config: ${RULES.length} settings, ${LOOSENINGS.length} loosenings caught, ` +
      `${NEUTRAL_EDITS.length} neutral edits kept, ${toolsRun} tool steps (${steps.length - toolsRun} skipped)`,
  );
  console.log(`${total - failed} passed, ${failed} failed`);
  const linked = checkLinks(root);
  return failed === 0 && linked;
}

if (resolve(fileURLToPath(import.meta.url)) === resolve(process.argv[1] ?? '')) {
  process.exit(checkNativeProjects(join(dirname(fileURLToPath(import.meta.url)), '..')) ? 0 : 1);
}
