import type { TextZoomPlugin } from '@capacitor/text-zoom';

import { ignoreFailure } from '../ignore-failure';

/**
 * The root font size for the phone's preferred text zoom (1 is 100 %), or '' for the page's
 * own size when the value is not a usable zoom.
 */
export function rootFontSize(zoom: unknown): string {
  if (typeof zoom !== 'number' || !Number.isFinite(zoom) || zoom <= 0 || zoom === 1) {
    return '';
  }
  // Between the smallest and largest text a phone offers.
  const bounded = Math.min(3.1, Math.max(0.5, zoom));
  return `${Math.round(bounded * 1000) / 10}%`;
}

/**
 * The phone's text size reaches the app through the root font size, which all type follows
 * in `rem`; the web view's own zoom stays at 100 % so text is not scaled twice.
 */
export async function applyPreferredTextSize(
  zoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'>,
  root: HTMLElement,
): Promise<void> {
  const preferred = await zoom.getPreferred().catch(() => undefined);
  if (!preferred) {
    return;
  }
  await zoom.set({ value: 1 }).catch(ignoreFailure);
  root.style.fontSize = rootFontSize(preferred.value);
}
