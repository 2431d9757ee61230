/*
 * Checks how a phone's text zoom becomes a root font size, and that applying it either does both
 * steps, font size and web view zoom, or neither when the phone gives no answer.
 */
import { applyPreferredTextSize, rootFontSize } from './text-size';

describe('rootFontSize', () => {
  // The result keeps one decimal: 1.2345 becomes 1235 tenths of a percent, so 123.5%. Zooms of 9
  // and 0.1 are held to 3.1 and 0.5. A zoom of 1 gives '', leaving the page's own size in force,
  // as do values that are no usable zoom.
  it.each([
    [1.3, '130%'],
    [2, '200%'],
    [0.85, '85%'],
    [1.2345, '123.5%'],
    [9, '310%'],
    [0.1, '50%'],
    [1, ''],
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['1.3', ''],
    [undefined, ''],
  ])('%s → "%s"', (zoom, size) => expect(rootFontSize(zoom)).toBe(size));
});

describe('applyPreferredTextSize', () => {
  it('sets the root font size and keeps the web view at 100 %', async () => {
    const root = document.createElement('html');
    const set = vi.fn(() => Promise.resolve());
    await applyPreferredTextSize(
      { getPreferred: () => Promise.resolve({ value: 1.5 }), set },
      root,
    );
    expect(root.style.fontSize).toBe('150%');
    expect(set).toHaveBeenCalledWith({ value: 1 });
  });

  it('leaves everything as it is when the phone does not answer', async () => {
    const root = document.createElement('html');
    root.style.fontSize = '';
    const set = vi.fn(() => Promise.resolve());
    await applyPreferredTextSize(
      { getPreferred: () => Promise.reject(new Error('no')), set },
      root,
    );
    expect(root.style.fontSize).toBe('');
    // Without an answer the web view's zoom must stay too, or a size the phone had set there would
    // be lost.
    expect(set).not.toHaveBeenCalled();
  });
});
