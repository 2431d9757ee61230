// Checks the settings of the native projects after `cap sync`: the Android manifest, resources
// and Gradle build, Info.plist, the privacy manifest against the list of collected data, the
// Xcode project and what sync copied into both shells (scripts/native/rules.mjs), then runs
// both shells' release guards over the synced web build: a sandbox build must be refused, a
// release build let through (and the same build marked sandbox refused). Where aapt2, plistutil
// and xmllint are installed, the Android resources and manifest are compiled and linked and the
// plists and storyboards linted as well. scripts/check-links.mjs then checks the invite links'
// and the app lock's side of both shells. scripts/native/check-native.test.mjs loosens copies of
// the files one way at a time and makes sure the rules catch every one.
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkLinks } from './check-links.mjs';
import { guardedCopy, runGuards, setMarker } from './native/guards.mjs';
import { json, readNativeFiles } from './native/parse.mjs';
import { brokenRules, RULES } from './native/rules.mjs';
import { toolSteps } from './native/tools.mjs';

/** Runs the guards, prints what each did and returns how many ran and did the wrong thing. */
function checkGuards(root, files) {
  let wrong = 0;
  let ran = 0;
  const report = (runs, kinds, what) => {
    for (const run of runs) {
      ran++;
      const kind = kinds[run.shell];
      const expected = kind !== 'release';
      const verb = run.refused ? 'refuses' : 'accepts';
      const line = `release guard (${run.shell}): ${verb} ${what} ${kind ?? 'unmarked'} build in ${run.webDir}${run.reason ? `: ${run.reason}` : ''}`;
      if (run.refused === expected) {
        console.log(line);
      } else {
        wrong++;
        console.error(`${line} (wrong)`);
      }
    }
  };
  const kinds = {
    Gradle: json(files.androidMarker ?? '')?.kind,
    Xcode: json(files.iosMarker ?? '')?.kind,
  };
  report(runGuards(root, files), kinds, 'the synced');
  if (kinds.Gradle === 'release' && kinds.Xcode === 'release') {
    const copy = guardedCopy(root, (dir) => setMarker(dir, 'kind', 'sandbox'));
    try {
      report(runGuards(copy, files), { Gradle: 'sandbox', Xcode: 'sandbox' }, 'a copy of it as a');
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }
  return { ran, wrong };
}

/** Checks the projects under `root`, prints what it finds and returns whether all holds. */
export function checkNativeProjects(root) {
  const files = readNativeFiles(root);
  const broken = brokenRules(files);
  for (const name of broken) {
    console.error(`native config: broken: ${name}`);
  }
  let failed = broken.length;
  const guards = checkGuards(root, files);
  failed += guards.wrong;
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
  if (!checkLinks(root)) {
    failed++;
  }
  const total = RULES.length + guards.ran + toolsRun + 1;
  console.log(
    `native config: ${RULES.length} settings, ${guards.ran} release guard runs, ` +
      `${toolsRun} tool steps (${steps.length - toolsRun} skipped), the links check`,
  );
  console.log(`${total - failed} passed, ${failed} failed`);
  return failed === 0;
}

// True when the script is started directly and false when it is imported, so build-phone.mjs can
// take its functions without starting a check or ending the process. Both paths are resolved first
// because the argument may be relative.
if (resolve(fileURLToPath(import.meta.url)) === resolve(process.argv[1] ?? '')) {
  // The root is the folder above scripts/, taken from the script's own place, so the check works
  // from any working directory.
  process.exit(checkNativeProjects(join(dirname(fileURLToPath(import.meta.url)), '..')) ? 0 : 1);
}
