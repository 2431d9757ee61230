/*
 * Runs keepPageUnderStatusBar against a fake status bar and a fake in-app browser. The bar notes
 * its calls in order, and finish() plays the browser closing by running the listeners that were
 * registered.
 */
import { keepPageUnderStatusBar } from './phone-shell';

describe('keepPageUnderStatusBar', () => {
  function setUp(failing = false) {
    // With failing set, every plugin call rejects, but only after it has been noted, so calls can
    // be counted either way.
    const settled = failing ? () => Promise.reject(new Error('not here')) : async () => undefined;
    const calls: string[] = [];
    const finished: (() => void)[] = [];
    const bar = {
      setOverlaysWebView: vi.fn((options: { overlay: boolean }) => {
        calls.push(`overlay ${options.overlay}`);
        return settled();
      }),
      setStyle: vi.fn((options: { style: string }) => {
        calls.push(`style ${options.style}`);
        return settled();
      }),
    };
    const browser = {
      addListener: vi.fn((event: string, listener: () => void) => {
        // The listener is kept even when the registration itself rejects, so finish() still
        // reaches it.
        if (event === 'browserFinished') {
          finished.push(listener);
        }
        return failing
          ? Promise.reject(new Error('not here'))
          : Promise.resolve({ remove: async () => undefined });
      }),
    };
    keepPageUnderStatusBar(bar, browser as never);
    return { calls, finish: () => finished.forEach((listener) => listener()) };
  }

  it('sets the bar at start and again each time the in-app browser closes', () => {
    const { calls, finish } = setUp();
    expect(calls).toEqual(['overlay true', 'style DARK']);
    finish();
    finish();
    // Three rounds, one at start and one for each close, with the overlay set before the style
    // each time.
    expect(calls).toEqual([...Array(3)].flatMap(() => ['overlay true', 'style DARK']));
  });

  it('a plugin that refuses throws nothing', async () => {
    const { calls, finish } = setUp(true);
    finish();
    await Promise.resolve();
    // Two calls at start and two after the close: a refused call stops neither the one after it
    // nor the next round.
    expect(calls).toHaveLength(4);
  });
});
