// The offline tools the native check runs where they are installed: aapt2 links the Android
// manifest and resources, plistutil and xmllint read the plists, storyboards and Android XML.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gradleNumber, gradleSetting, parsePlist, PATHS } from './parse.mjs';
import { APP_ID, defaultConfig, version } from './rules.mjs';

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
export function toolSteps(root, files) {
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
    PATHS.manifest,
    PATHS.networkConfig,
    PATHS.debugNetworkConfig,
    PATHS.dataExtractionRules,
    PATHS.launcherIcon,
    PATHS.launcherIconRound,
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
  return steps;
}
