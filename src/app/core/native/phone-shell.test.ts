import { restoreStatusBarText } from './phone-shell';

describe('restoreStatusBarText', () => {
  function setUp(failing = false) {
    const settled = failing ? () => Promise.reject(new Error('not here')) : async () => undefined;
    const calls: string[] = [];
    const finished: (() => void)[] = [];
    const bar = {
      setStyle: vi.fn((options: { style: string }) => {
        calls.push(`style ${options.style}`);
        return settled();
      }),
    };
    const browser = {
      addListener: vi.fn((event: string, listener: () => void) => {
        if (event === 'browserFinished') {
          finished.push(listener);
        }
        return failing
          ? Promise.reject(new Error('not here'))
          : Promise.resolve({ remove: async () => undefined });
      }),
    };
    restoreStatusBarText(bar, browser as never);
    return { calls, finish: () => finished.forEach((listener) => listener()) };
  }

  it('leaves the bar alone at start and sets light text each time the in-app browser closes', () => {
    const { calls, finish } = setUp();
    expect(calls).toEqual([]);
    finish();
    finish();
    expect(calls).toEqual(['style DARK', 'style DARK']);
  });

  it('a plugin that refuses throws nothing', async () => {
    const { calls, finish } = setUp(true);
    finish();
    await Promise.resolve();
    expect(calls).toHaveLength(1);
  });
});
