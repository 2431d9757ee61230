import { DEFAULT_INVITE_DOMAIN } from '../../../../shared/invite';

/** Fixed when the app is built: `scripts/well-known.mjs` gives the define from its settings. */
declare const ZELMORA_INVITE_DOMAIN: string | undefined;

export const inviteSettings = {
  /** The domain whose invite links the phones open in the app and the web app serves. */
  domain: typeof ZELMORA_INVITE_DOMAIN === 'string' ? ZELMORA_INVITE_DOMAIN : DEFAULT_INVITE_DOMAIN,
} as const;
