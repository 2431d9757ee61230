import { onOrigin } from '../../../shared/values';
import { BUILD_DEFAULTS } from './build-defaults';

/**
 * Values fixed when the app is built; `scripts/build.mjs` may replace the hosts, the
 * privacy-policy and account-deletion addresses, and writes the version from `package.json`.
 * A host given as a path is on the page's own origin.
 */
declare const ZELMORA_API_HOST: string | undefined;
declare const ZELMORA_QR_SERVICE_URL: string | undefined;
declare const ZELMORA_PRIVACY_POLICY_URL: string | undefined;
declare const ZELMORA_ACCOUNT_DELETION_URL: string | undefined;
declare const ZELMORA_APP_VERSION: string | undefined;
declare const ZELMORA_PRODUCTION: boolean | undefined;

export interface Settings {
  readonly production: boolean;
  /** Base URL of the backend API, without a trailing slash. */
  readonly apiHost: string;
  /** Address of the image service that draws a QR code for its `d` query value. */
  readonly qrServiceUrl: string;
  /** The service's privacy policy, opened from registration and profile. */
  readonly privacyPolicyUrl: string;
  /** The web page where an account can be closed without the app, linked beside the policy. */
  readonly accountDeletionUrl: string;
  readonly socialNetworks: {
    readonly x: string;
    readonly instagram: string;
    readonly telegram: string;
    readonly facebook: string;
  };
  readonly currentVersion: string;
}

export const settings: Settings = {
  production: typeof ZELMORA_PRODUCTION === 'boolean' ? ZELMORA_PRODUCTION : false,
  apiHost: onOrigin(
    typeof ZELMORA_API_HOST === 'string' ? ZELMORA_API_HOST : BUILD_DEFAULTS.apiHost,
    location.origin,
  ),
  qrServiceUrl: onOrigin(
    typeof ZELMORA_QR_SERVICE_URL === 'string'
      ? ZELMORA_QR_SERVICE_URL
      : BUILD_DEFAULTS.qrServiceUrl,
    location.origin,
  ),
  privacyPolicyUrl:
    typeof ZELMORA_PRIVACY_POLICY_URL === 'string'
      ? ZELMORA_PRIVACY_POLICY_URL
      : BUILD_DEFAULTS.privacyPolicyUrl,
  accountDeletionUrl:
    typeof ZELMORA_ACCOUNT_DELETION_URL === 'string'
      ? ZELMORA_ACCOUNT_DELETION_URL
      : BUILD_DEFAULTS.accountDeletionUrl,
  socialNetworks: {
    x: 'https://x.com',
    instagram: 'https://www.instagram.com',
    telegram: 'https://telegram.org',
    facebook: 'https://www.facebook.com',
  },
  // Builds without the define (unit tests, `ng serve`) count as the first release.
  currentVersion: typeof ZELMORA_APP_VERSION === 'string' ? ZELMORA_APP_VERSION : '1.0.0',
};
