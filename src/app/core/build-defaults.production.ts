import { OWN_ORIGIN_API_HOST, OWN_ORIGIN_QR_SERVICE_URL } from '../../../shared/values';

/**
 * The production build's values where no define gives one (`scripts/build.mjs` gives them all):
 * hosts on the page's own origin, and no page address, so no link opens.
 */
export const BUILD_DEFAULTS = {
  apiHost: OWN_ORIGIN_API_HOST,
  qrServiceUrl: OWN_ORIGIN_QR_SERVICE_URL,
  privacyPolicyUrl: '',
  accountDeletionUrl: '',
};
