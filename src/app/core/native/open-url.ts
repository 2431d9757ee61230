import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

import { ignoreFailure } from '../ignore-failure';

/** Only an absolute http(s) address; every other scheme and form is refused. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) {
    return false;
  }
  try {
    const url = new URL(value.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Opens a web address in the system browser; anything else is ignored. Reports whether it opened. */
export function openWebAddress(value: unknown): boolean {
  if (!isWebAddress(value)) {
    return false;
  }
  const url = value.trim();
  if (Capacitor.isNativePlatform()) {
    void Browser.open({ url }).catch(ignoreFailure);
  } else {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  return true;
}
