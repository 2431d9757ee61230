import { PLACEHOLDER_ADDRESSES } from '../../../shared/placeholders';
import { SANDBOX_API_HOST, SANDBOX_QR_SERVICE_URL } from '../../../shared/sandbox';

/**
 * What a build made without `scripts/build.mjs` (unit tests, `ng serve`) takes: the sandbox on
 * loopback and the placeholder pages. The production build takes `build-defaults.production.ts`
 * in this file's place (angular.json), so none of these is in its code at all.
 */
export const BUILD_DEFAULTS = {
  apiHost: SANDBOX_API_HOST,
  qrServiceUrl: SANDBOX_QR_SERVICE_URL,
  ...PLACEHOLDER_ADDRESSES,
};
