import { SPLASH_FRAME_WAIT_MS, hideSplashOnceDrawn, restoreStatusBarText } from './phone-shell';

describe('hideSplashOnceDrawn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(firstScreen: Promise<unknown>, hide = vi.fn(async () => undefined)) {
    const frames: FrameRequestCallback[] = [];
    const win = {
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
      setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
      clearTimeout: (id: number) => clearTimeout(id),
    };
    hideSplashOnceDrawn(firstScreen, { hide }, win as never);
    const frame = () => frames.splice(0).forEach((callback) => callback(0));
    return { hide, frame, frames };
  }

  it('hides the splash two frames after the first screen is up, not before', async () => {
    let shown!: () => void;
    const { hide, frame, frames } = setUp(new Promise<void>((done) => (shown = done)));
    await vi.advanceTimersByTimeAsync(SPLASH_FRAME_WAIT_MS * 2);
    expect(frames).toHaveLength(0);
    shown();
    await vi.advanceTimersByTimeAsync(0);
    frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(hide).not.toHaveBeenCalled();
    frame();
    await vi.advanceTimersByTimeAsync(SPLASH_FRAME_WAIT_MS);
    expect(hide).toHaveBeenCalledOnce();
  });

  it.each([
    ['no frames come', () => Promise.resolve()],
    ['the first navigation failed', () => Promise.reject(new Error('no route'))],
  ])('hides it at most the wait after the first screen when %s', async (_, firstScreen) => {
    const { hide } = setUp(firstScreen());
    await vi.advanceTimersByTimeAsync(SPLASH_FRAME_WAIT_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('a splash that refuses to hide throws nothing', async () => {
    const hide = vi.fn(() => Promise.reject(new Error('not here')));
    setUp(Promise.resolve(), hide);
    await vi.advanceTimersByTimeAsync(SPLASH_FRAME_WAIT_MS);
    expect(hide).toHaveBeenCalledOnce();
  });
});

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
