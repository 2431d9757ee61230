// Runs both shells' release guards the way their builds do, without Gradle or Xcode: the
// command line of Gradle's checkReleaseWebBuild (read from release-guard.gradle) and the
// script of the App target's "Release web build guard" phase (read from project.pbxproj) with
// the build settings Xcode gives it. Both end in scripts/release-guard.sh.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ANDROID_WEB, IOS_WEB, PATHS } from './parse.mjs';
import { gradleGuardCommand, xcodeGuardScript } from './rules.mjs';

/** @typedef {{ shell: string, webDir: string, refused: boolean, reason: string }} GuardRun */

const reasonOf = (result) =>
  `${result.stderr ?? ''}`
    .trim()
    .split('\n')
    .filter((line) => line.startsWith('error:'))
    .at(-1)
    ?.replace(/^error: Release build refused: /, '')
    .replace(/\. Run npm run build:phone .*$/, '') ?? '';

/**
 * Each guard over the web builds synced under `root`; `files` (from readNativeFiles) give the
 * guards' own text. A guard that cannot be found counts as one that lets everything through.
 * @returns {GuardRun[]}
 */
export function runGuards(root, files) {
  const command = gradleGuardCommand(files);
  const gradle = command
    ? spawnSync('sh', [join(root, command.script), join(root, command.webDir)], {
        encoding: 'utf8',
      })
    : { status: 0, stderr: '' };
  const script = xcodeGuardScript(files);
  const env = {
    ...process.env,
    CONFIGURATION: 'Release',
    SRCROOT: join(root, 'ios/App'),
    TARGET_BUILD_DIR: mkdtempSync(join(tmpdir(), 'zelmora-xcode-')),
    UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app',
  };
  const xcode = script
    ? spawnSync('sh', ['-c', script], { env, encoding: 'utf8' })
    : { status: 0, stderr: '' };
  return [
    { shell: 'Gradle', webDir: command?.webDir ?? ANDROID_WEB, result: gradle },
    { shell: 'Xcode', webDir: IOS_WEB, result: xcode },
  ].map(({ shell, webDir, result }) => ({
    shell,
    webDir,
    refused: result.status !== 0,
    reason: reasonOf(result),
  }));
}

/**
 * A copy of what the guards read under `root` (their scripts and both synced web builds), with
 * `edit` applied to each web build's folder; the root of the copy.
 * @param {(webDir: string) => void} edit
 */
export function guardedCopy(root, edit) {
  const copy = mkdtempSync(join(tmpdir(), 'zelmora-guards-'));
  cpSync(join(root, PATHS.releaseGuardScript), join(copy, PATHS.releaseGuardScript));
  for (const dir of [ANDROID_WEB, IOS_WEB]) {
    cpSync(join(root, dir), join(copy, dir), { recursive: true });
    edit(join(copy, dir));
  }
  return copy;
}

/** Sets a field of the web build marker in `webDir`. */
export function setMarker(webDir, field, value) {
  const path = join(webDir, 'zelmora-build.json');
  const marker = JSON.parse(readFileSync(path, 'utf8'));
  writeFileSync(path, `${JSON.stringify({ ...marker, [field]: value }, null, 2)}\n`);
}
