// Invite links, as the build writes their domain's files, the app shares them and the app (or
// the page on that domain) opens them. Plain TypeScript that Node runs as it stands.

/** The link domain of a build that is given none: a placeholder on the service's own domain. */
export const DEFAULT_INVITE_DOMAIN = 'zelmora.example';

/**
 * The path the phones claim on the link domain. The web app routes in the address's fragment,
 * which App Links and Universal Links do not match on, so the link is a path of its own: a
 * small page there hands the code on to the web app's registration (`#/register?ref=CODE`).
 */
export const INVITE_PATH = '/invite/';

/** The query member that carries the code, in the link and in the registration's route. */
export const INVITE_CODE_PARAM = 'ref';

/**
 * A code the backend could have issued: letters and digits, as long as the registration's
 * referral field allows (6 to 50).
 */
export const REFERRAL_CODE_PATTERN = /^[A-Za-z0-9]{6,50}$/;

export function plausibleReferralCode(code: unknown): code is string {
  return typeof code === 'string' && REFERRAL_CODE_PATTERN.test(code);
}

/** The link that carries `code`. */
export function inviteLink(domain: string, code: string): string {
  return `https://${domain}${INVITE_PATH}?${INVITE_CODE_PARAM}=${encodeURIComponent(code)}`;
}

/**
 * What an opened address asks of the app: `undefined` when it is no invite link on `domain`;
 * otherwise the link's code, or `''` when the link carries none that is plausible.
 */
export function invitedCode(address: string, domain: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  if (url.protocol !== 'https:' || url.hostname !== domain.toLowerCase() || path !== INVITE_PATH) {
    return undefined;
  }
  const code = url.searchParams.get(INVITE_CODE_PARAM);
  return plausibleReferralCode(code) ? code : '';
}
