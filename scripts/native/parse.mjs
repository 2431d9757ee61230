// Reading the native projects: which files the check reads, and parsers for their formats
// (XML, plists, Xcode's project.pbxproj, the Gradle blocks, the Swift package file).
// Kept by hand rather than taken from a project-editing library: the check only reads, and these
// few parsers cover what it reads with the XML and plist libraries already in use.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parsePlistText } from 'plist';

export const ANDROID_WEB = 'android/app/src/main/assets/public';
export const IOS_WEB = 'ios/App/App/public';

export const PATHS = {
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
  // Read only to require that it is absent: the packages come from Swift Package Manager.
  podfile: 'ios/App/Podfile',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
  launcherIcon: 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
  launcherIconRound: 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  releaseGuardScript: 'scripts/release-guard.sh',
  collectedData: 'privacy/collected-data.json',
  storeAnswers: 'privacy/store-answers.md',
};

export function filesBelow(dir) {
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
export const at = (node, ...names) =>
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
export function gradleCode(text) {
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
export function gradleSetting(body, ...names) {
  return topLevel(body ?? '')
    .filter((s) => names.includes(s.name) && s.value !== undefined)
    .at(-1)?.value;
}
export const unquote = (value) => value?.replace(/^(['"])(.*)\1$/, '$2');
/** A number or a `rootProject.ext.name` from variables.gradle. */
export function gradleNumber(files, value) {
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

/** JSON text as a value; anything unparsable is undefined. */
export function json(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Swift without its comments (strings kept, so `https://` is no comment). */
export function swiftCode(text) {
  return (text ?? '').replace(
    /("(?:[^"\\\n]|\\.)*")|\/\*[\s\S]*?\*\/|\/\/.*$/gm,
    (_match, string) => string ?? '',
  );
}

/** The iOS version a Package.swift's `platforms` names (`.iOS(.v15)`, `.iOS("15.0")`), or undefined. */
export function packageIosTarget(text) {
  const found = /\.iOS\(\s*(?:\.v(\d+)(?:_(\d+))?|"(\d+(?:\.\d+)?)")\s*\)/.exec(swiftCode(text));
  if (!found) {
    return undefined;
  }
  return found[3] ? Number(found[3]) : Number(`${found[1]}.${found[2] ?? 0}`);
}

/**
 * The packages a Package.swift depends on, with the arguments given as strings:
 * `.package(name: "X", path: "…")`, `.package(url: "…", exact: "1.2.3")`. A requirement in
 * another form (`.upToNextMajor(from: …)`) leaves the entry out.
 */
export function packageDependencies(text) {
  return [...swiftCode(text).matchAll(/\.package\(([^()]*)\)/g)].map(([, args]) =>
    Object.fromEntries(
      [...args.matchAll(/(\w+):\s*"([^"]*)"/g)].map(([, key, value]) => [key, value]),
    ),
  );
}

/** The products the package's targets depend on, as `package/product`. */
export function packageProducts(text) {
  return [
    ...swiftCode(text).matchAll(/\.product\(\s*name:\s*"([^"]+)"\s*,\s*package:\s*"([^"]+)"\s*\)/g),
  ].map(([, name, pkg]) => `${pkg}/${name}`);
}
