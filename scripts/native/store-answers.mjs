// The stores' privacy answers (Play's Data safety form, App Store Connect's App Privacy), drawn
// from privacy/collected-data.json, the list the privacy manifest is checked against too.
// `node scripts/native/store-answers.mjs --write` writes privacy/store-answers.md again; the
// native check fails while the file differs from what the list gives.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The answers, as Markdown, for the list's parsed JSON. */
export function storeAnswers(list) {
  const { data, every } = list;
  const lines = [
    '# Store privacy answers',
    '',
    '<!-- Written by `node scripts/native/store-answers.mjs --write` from privacy/collected-data.json; edit the list, not this file. -->',
    '',
    `Every item below is collected (it leaves the phone), ${every.linked ? 'linked to the user' : 'not linked to the user'}, ` +
      `${every.tracking ? 'used for tracking' : 'not used for tracking'}, for ${every.purpose.toLowerCase()} only, ` +
      `${every.required ? 'required to use the app' : 'optional'}; in transit it is ${every.inTransit}. ` +
      `Users can ask for its deletion ${every.deletion}. Nothing is used for advertising, analytics or tracking, and no tracking domain is named.`,
    '',
    '## Play Console: Data safety',
    '',
    ...data.map((d) => `- **${d.play}**: ${d.fields}. Goes to ${d.goesTo.join('; ')}.`),
    '',
    '## App Store Connect: App Privacy',
    '',
    ...data.map(
      (d) =>
        `- **${d.appStore}** (\`${d.appleType}\` in ios/App/App/PrivacyInfo.xcprivacy): ${d.fields}. Goes to ${d.goesTo.join('; ')}.`,
    ),
    '',
  ];
  return lines.join('\n');
}

if (resolve(fileURLToPath(import.meta.url)) === resolve(process.argv[1] ?? '')) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
  const list = JSON.parse(readFileSync(join(root, 'privacy/collected-data.json'), 'utf8'));
  const text = storeAnswers(list);
  if (process.argv.includes('--write')) {
    writeFileSync(join(root, 'privacy/store-answers.md'), text);
  } else {
    process.stdout.write(text);
  }
}
