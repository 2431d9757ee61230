import { App } from '@capacitor/app';

import { invitedCode } from '../../../../shared/invite';
import { ignoreFailure } from '../ignore-failure';
import { inviteSettings } from './invite-settings';

type LinkSource = Pick<typeof App, 'addListener' | 'getLaunchUrl'>;

/**
 * Hands the code of each invite link the phone opens the app with to `open`: the link that
 * started the app and every one after. Other addresses are left alone.
 */
export function followInviteLinks(open: (code: string) => void, app: LinkSource = App): void {
  const follow = (url: string | undefined): void => {
    const code = url === undefined ? undefined : invitedCode(url, inviteSettings.domain);
    if (code !== undefined) {
      open(code);
    }
  };
  app.addListener('appUrlOpen', ({ url }) => follow(url)).catch(ignoreFailure);
  app
    .getLaunchUrl()
    .then((launch) => follow(launch?.url))
    .catch(ignoreFailure);
}
