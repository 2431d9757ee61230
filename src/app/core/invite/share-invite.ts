import { Share } from '@capacitor/share';

import { inviteLink } from '../../../../shared/invite';
import { copyTextReferral } from '../native/clipboard';
import { inviteSettings } from './invite-settings';

type Sharer = Pick<typeof Share, 'canShare' | 'share'>;

/** What sharing came to: the sheet was opened, or (with no sheet) the invite was copied. */
export type ShareOutcome = 'shared' | 'copied';

export function inviteText(code: string): { text: string; url: string } {
  return {
    text: `Join me on Zelmora: sign up with my referral code ${code}.`,
    url: inviteLink(inviteSettings.domain, code),
  };
}

/**
 * Opens the share sheet with the invite; where there is none, copies it instead. A sheet the
 * customer closes without sharing is no failure.
 */
export async function shareInvite(code: string, sharer: Sharer = Share): Promise<ShareOutcome> {
  const invite = inviteText(code);
  const { value } = await sharer.canShare().catch(() => ({ value: false }));
  if (!value) {
    await copyTextReferral(`${invite.text} ${invite.url}`);
    return 'copied';
  }
  await sharer.share({ title: 'Zelmora', ...invite, dialogTitle: 'Share' }).catch(() => undefined);
  return 'shared';
}
