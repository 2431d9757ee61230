/** Values fixed when the app is built; `scripts/build.mjs` may replace the API and QR hosts. */
declare const ZELMORA_API_HOST: string | undefined;
declare const ZELMORA_QR_SERVICE_URL: string | undefined;
declare const ZELMORA_PRODUCTION: boolean | undefined;

export interface Settings {
  readonly production: boolean;
  /** Base URL of the backend API, without a trailing slash. */
  readonly apiHost: string;
  /** Address of the image service that draws a QR code for its `d` query value. */
  readonly qrServiceUrl: string;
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
  apiHost: typeof ZELMORA_API_HOST === 'string' ? ZELMORA_API_HOST : 'http://127.0.0.1:8787/api',
  qrServiceUrl:
    typeof ZELMORA_QR_SERVICE_URL === 'string'
      ? ZELMORA_QR_SERVICE_URL
      : 'http://127.0.0.1:8787/qr',
  socialNetworks: {
    x: 'https://x.com',
    instagram: 'https://www.instagram.com',
    telegram: 'https://telegram.org',
    facebook: 'https://www.facebook.com',
  },
  currentVersion: '1.0.0',
};
