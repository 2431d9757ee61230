import { Clipboard } from '@capacitor/clipboard';

import { ignoreFailure } from '../ignore-failure';

/** Puts a text on the system clipboard; an absent text copies as "". A refusal changes nothing. */
export async function copyTextReferral(text: unknown): Promise<void> {
  const value = typeof text === 'string' ? text : text == null ? '' : String(text);
  await Clipboard.write({ string: value }).catch(ignoreFailure);
}
