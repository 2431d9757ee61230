// Checks the phone side of invite links and of the app lock in the native projects:
// App Links and Universal Links declared for the link domain, the domain's two files in the
// synced web build made from the settings, and the lock's and the share sheet's plugins
// present at the core's major in both shells.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { XMLParser } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';

import { INVITE_PATH } from '../shared/invite.ts';
import { packageDependencies, packageProducts } from './native/parse.mjs';
import { appleAppSiteAssociation, assetLinks, inviteSettings } from './well-known.mjs';

/** The plugins by npm name, Gradle project and Swift package. */
const PLUGINS = [
  [
    '@aparajita/capacitor-biometric-auth',
    'aparajita-capacitor-biometric-auth',
    'AparajitaCapacitorBiometricAuth',
  ],
  ['@capacitor/share', 'capacitor-share', 'CapacitorShare'],
];
const SYNCED_WEB = ['android/app/src/main/assets/public', 'ios/App/App/public'];
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ENTITLEMENTS = 'App/App.entitlements';

const list = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
const major = (range) => /(\d+)/.exec(range ?? '')?.[1];

function androidLinkFaults(manifestText, domain) {
  if (manifestText === undefined) {
    return [`${MANIFEST} is missing`];
  }
  const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
  const manifest = parser.parse(manifestText).manifest ?? {};
  const activities = list(manifest.application?.activity);
  const filters = activities.flatMap((activity) => list(activity['intent-filter']));
  const names = (nodes) => list(nodes).map((node) => node['android:name']);
  const verified = filters.filter(
    (filter) =>
      filter['android:autoVerify'] === 'true' &&
      names(filter.action).includes('android.intent.action.VIEW') &&
      ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
        names(filter.category).includes(c),
      ),
  );
  const ok = verified.some((filter) => {
    const data = list(filter.data);
    return (
      data.length > 0 &&
      data.every((d) => (d['android:scheme'] ?? 'https') === 'https') &&
      data.some((d) => d['android:scheme'] === 'https') &&
      data.some((d) => d['android:host'] === domain) &&
      data.some((d) => d['android:pathPrefix'] === INVITE_PATH)
    );
  });
  return ok
    ? []
    : [
        `${MANIFEST}: no App Links intent filter (autoVerify, VIEW, DEFAULT and BROWSABLE, https only) for ${domain}${INVITE_PATH}`,
      ];
}

function iosLinkFaults(entitlementsText, pbxprojText, domain) {
  const faults = [];
  let entitlements = {};
  try {
    entitlements = entitlementsText === undefined ? {} : parsePlist(entitlementsText);
  } catch {
    faults.push(`ios/App/${ENTITLEMENTS} is no property list`);
  }
  const domains = list(entitlements['com.apple.developer.associated-domains']);
  if (!domains.includes(`applinks:${domain}`)) {
    faults.push(`ios/App/${ENTITLEMENTS}: associated domains lack applinks:${domain}`);
  }
  // Each of the app target's configurations (those with its Info.plist) signs with them.
  const configurations = [...(pbxprojText ?? '').matchAll(/buildSettings = \{([^}]*)\}/g)]
    .map((m) => m[1])
    .filter((settings) => /INFOPLIST_FILE = App\/Info\.plist;/.test(settings));
  const signed = configurations.filter((settings) =>
    settings.includes(`CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS};`),
  );
  if (configurations.length === 0 || signed.length !== configurations.length) {
    faults.push(
      `the app target's build configurations do not all set CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS}`,
    );
  }
  return faults;
}

function wellKnownFaults(read, settings) {
  const expected = {
    'assetlinks.json': assetLinks(settings),
    'apple-app-site-association': appleAppSiteAssociation(settings),
  };
  const faults = [];
  for (const dir of SYNCED_WEB) {
    for (const [name, content] of Object.entries(expected)) {
      const path = `${dir}/.well-known/${name}`;
      const text = read(path);
      let found;
      try {
        found = text === undefined ? undefined : JSON.parse(text);
      } catch {
        found = undefined;
      }
      if (!isDeepStrictEqual(found, content)) {
        faults.push(`${path}: ${text === undefined ? 'missing' : 'not what the settings make'}`);
      }
    }
  }
  return faults;
}

function pluginFaults(read) {
  const faults = [];
  const installed = (name) => {
    const text = read(`node_modules/${name}/package.json`);
    return text === undefined ? undefined : JSON.parse(text);
  };
  const core = major(installed('@capacitor/core')?.version);
  const declared = JSON.parse(read('package.json') ?? '{}').dependencies ?? {};
  const gradle = read('android/capacitor.settings.gradle') ?? '';
  const swift = read('ios/App/CapApp-SPM/Package.swift') ?? '';
  const infoPlist = read('ios/App/App/Info.plist');
  for (const [name, gradleProject, iosPackage] of PLUGINS) {
    const plugin = installed(name);
    if (!declared[name] || !plugin) {
      faults.push(`${name} is not a dependency`);
      continue;
    }
    const wants =
      plugin.peerDependencies?.['@capacitor/core'] ?? plugin.dependencies?.['@capacitor/core'];
    // The plugin's own numbering may run ahead of Capacitor's; the core it needs may not.
    if (major(wants) !== core) {
      faults.push(`${name} ${plugin.version} needs core ${wants}, not the core's major ${core}`);
    }
    if (read(`node_modules/${name}/Package.swift`) === undefined) {
      faults.push(`${name} has no Package.swift`);
    }
    if (!gradle.includes(`include ':${gradleProject}'`)) {
      faults.push(`android/capacitor.settings.gradle does not include ${gradleProject}`);
    }
    if (
      !packageDependencies(swift).some((p) => p.name === iosPackage) ||
      !packageProducts(swift).includes(`${iosPackage}/${iosPackage}`)
    ) {
      faults.push(`ios/App/CapApp-SPM/Package.swift does not carry ${iosPackage}`);
    }
  }
  let info = {};
  try {
    info = infoPlist === undefined ? {} : parsePlist(infoPlist);
  } catch {
    // Reported below as the missing text.
  }
  if (typeof info.NSFaceIDUsageDescription !== 'string' || !info.NSFaceIDUsageDescription.trim()) {
    faults.push('ios/App/App/Info.plist: no NSFaceIDUsageDescription for the app lock');
  }
  return faults;
}

/** What is wrong in the projects under `root`, one text a fault; `env` holds the settings. */
export function linkFaults(root, env = process.env) {
  const read = (path) =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined;
  const settings = inviteSettings(env);
  return [
    ...androidLinkFaults(read(MANIFEST), settings.domain),
    ...iosLinkFaults(
      read(`ios/App/${ENTITLEMENTS}`),
      read('ios/App/App.xcodeproj/project.pbxproj'),
      settings.domain,
    ),
    ...wellKnownFaults(read, settings),
    ...pluginFaults(read),
  ];
}

/** Prints the faults and says whether there were none. */
export function checkLinks(root, env = process.env) {
  let faults;
  try {
    faults = linkFaults(root, env);
  } catch (error) {
    faults = [error.message];
  }
  for (const fault of faults) {
    console.error(`links: ${fault}`);
  }
  console.log(
    `links: App Links, Universal Links, the domain's files, the lock and share plugins: ${faults.length} faults`,
  );
  return faults.length === 0;
}
