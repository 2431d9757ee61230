// The invite links' settings, and the two files their domain serves so that the phones open
// those links in the app: /.well-known/assetlinks.json (Android App Links) and
// /.well-known/apple-app-site-association (iOS Universal Links), plus the page the link opens
// on the web. Settings (env): ZELMORA_INVITE_DOMAIN, ZELMORA_ANDROID_PACKAGE,
// ZELMORA_ANDROID_CERT_SHA256 (comma-separated; the release signing key's, and Play's when it
// signs), ZELMORA_APPLE_TEAM_ID. The defaults are placeholders a release build replaces.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_INVITE_DOMAIN, INVITE_CODE_PARAM, INVITE_PATH } from '../shared/invite.ts';

const APP_ID = 'app.zelmora.mobile';
const PLACEHOLDER_FINGERPRINT = Array(32).fill('00').join(':');
const PLACEHOLDER_TEAM_ID = 'ZELMORA000';

const FORMATS = {
  domain: /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/,
  androidPackage: /^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/,
  fingerprint: /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/,
  teamId: /^[A-Z0-9]{10}$/,
};

/** The settings from `env`, each checked; a malformed one throws. */
export function inviteSettings(env = process.env) {
  const settings = {
    domain: (env.ZELMORA_INVITE_DOMAIN || DEFAULT_INVITE_DOMAIN).toLowerCase(),
    androidPackage: env.ZELMORA_ANDROID_PACKAGE || APP_ID,
    fingerprints: (env.ZELMORA_ANDROID_CERT_SHA256 || PLACEHOLDER_FINGERPRINT)
      .split(',')
      .map((value) => value.trim().toUpperCase()),
    iosBundleId: APP_ID,
    teamId: env.ZELMORA_APPLE_TEAM_ID || PLACEHOLDER_TEAM_ID,
  };
  const wrong = [
    !FORMATS.domain.test(settings.domain) &&
      `ZELMORA_INVITE_DOMAIN "${settings.domain}" is no host name`,
    !FORMATS.androidPackage.test(settings.androidPackage) &&
      `ZELMORA_ANDROID_PACKAGE "${settings.androidPackage}" is no package name`,
    ...settings.fingerprints.map(
      (value) =>
        !FORMATS.fingerprint.test(value) &&
        `ZELMORA_ANDROID_CERT_SHA256 "${value}" is no SHA-256 fingerprint (AB:CD:… 32 bytes)`,
    ),
    !FORMATS.teamId.test(settings.teamId) &&
      `ZELMORA_APPLE_TEAM_ID "${settings.teamId}" is no team id (ten capitals and digits)`,
  ].filter(Boolean);
  if (wrong.length > 0) {
    throw new Error(wrong.join('; '));
  }
  return settings;
}

/** The build's define of the link domain, for `ng build --define`. */
export function inviteDefines(env = process.env) {
  return { ZELMORA_INVITE_DOMAIN: JSON.stringify(inviteSettings(env).domain) };
}

export function assetLinks(settings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.fingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.teamId}.${settings.iosBundleId}`],
          components: [{ '/': `${INVITE_PATH}*` }],
        },
      ],
    },
  };
}

// The invite page on the web: hands the code, or none, to the web app's registration.
const INVITE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Zelmora</title>
    <script src="open.js"></script>
  </head>
  <body>
    <noscript><a href="../#/register">Create your Zelmora account</a></noscript>
  </body>
</html>
`;
const INVITE_SCRIPT = `var code = new URLSearchParams(location.search).get(${JSON.stringify(INVITE_CODE_PARAM)});
location.replace('../#/register?${INVITE_CODE_PARAM}=' + encodeURIComponent(code || ''));
`;

/** Writes the two files and the invite page into the web build `webDir`. */
export function writeWellKnown(webDir, env = process.env) {
  const settings = inviteSettings(env);
  const wellKnown = join(webDir, '.well-known');
  mkdirSync(wellKnown, { recursive: true });
  writeFileSync(
    join(wellKnown, 'assetlinks.json'),
    `${JSON.stringify(assetLinks(settings), null, 2)}\n`,
  );
  writeFileSync(
    join(wellKnown, 'apple-app-site-association'),
    `${JSON.stringify(appleAppSiteAssociation(settings), null, 2)}\n`,
  );
  const invite = join(webDir, INVITE_PATH);
  mkdirSync(invite, { recursive: true });
  writeFileSync(join(invite, 'index.html'), INVITE_PAGE);
  writeFileSync(join(invite, 'open.js'), INVITE_SCRIPT);
}
