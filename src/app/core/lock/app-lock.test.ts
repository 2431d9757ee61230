import { AppLock, LOCK_AFTER_MS, LockPorts } from './app-lock';

/** A phone whose prompt answers from `answers`, in turn; the clock is `clock.now`. */
function phone(options: { enabled?: boolean; available?: boolean; answers?: boolean[] } = {}) {
  const answers = [...(options.answers ?? [])];
  const written: boolean[] = [];
  const clock = { now: 0 };
  let asked = 0;
  const ports: LockPorts = {
    available: async () => options.available ?? true,
    verify: async () => {
      asked++;
      return answers.shift() ?? false;
    },
    readEnabled: async () => options.enabled ?? false,
    writeEnabled: async (on) => void written.push(on),
    now: () => clock.now,
  };
  return { ports, written, clock, asked: () => asked };
}

const settled = () => new Promise((done) => setTimeout(done));

async function started(
  options: Parameters<typeof phone>[0] & { signedIn?: boolean } = {},
): Promise<{ lock: AppLock; device: ReturnType<typeof phone> }> {
  const lock = new AppLock();
  const device = phone(options);
  await lock.start(device.ports, Promise.resolve(), () => options.signedIn ?? true);
  await settled();
  return { lock, device };
}

describe('AppLock', () => {
  it('with the lock on, the screens are covered before the start goes on, then asked for', async () => {
    const lock = new AppLock();
    const device = phone({ enabled: true, answers: [true] });
    let ready!: () => void;
    await lock.start(device.ports, new Promise<void>((done) => (ready = done)), () => true);
    expect(lock.state()).toBe('covered');
    await settled();
    expect(device.asked()).toBe(0); // not before the first screen is up beneath the cover
    ready();
    await settled();
    expect(device.asked()).toBe(1);
    expect(lock.state()).toBe('open');
  });

  it('a failed or cancelled prompt locks; "Unlock" asks again; "Sign off" opens', async () => {
    const { lock, device } = await started({ enabled: true, answers: [false, false, true] });
    expect(lock.state()).toBe('locked');
    await lock.unlock();
    expect(lock.state()).toBe('locked');
    await lock.unlock();
    expect([lock.state(), device.asked()]).toEqual(['open', 3]);

    const again = await started({ enabled: true, answers: [false] });
    again.lock.signedOff();
    expect(again.lock.state()).toBe('open');
  });

  it('a start that has nothing to guard, or cannot ask, does not ask', async () => {
    for (const options of [
      { enabled: false },
      { enabled: true, signedIn: false },
      { enabled: true, available: false },
    ]) {
      const { lock, device } = await started(options);
      expect([lock.state(), device.asked()], JSON.stringify(options)).toEqual(['open', 0]);
    }
    // The lock left on where the phone can no longer ask stays offered, to be turned off.
    expect((await started({ enabled: true, available: false })).lock.offered()).toBe(true);
    expect((await started({ enabled: false, available: false })).lock.offered()).toBe(false);
  });

  it('back after more than a minute in the background it asks; sooner, it opens', async () => {
    for (const [away, asked, state] of [
      [LOCK_AFTER_MS, 0, 'open'],
      [LOCK_AFTER_MS + 1, 1, 'open'],
    ] as const) {
      const { lock, device } = await started({ enabled: true, answers: [true, true] });
      lock.left(true);
      expect(lock.state()).toBe('covered');
      device.clock.now += away;
      await lock.returned();
      expect([lock.state(), device.asked() - 1], `${away} ms`).toEqual([state, asked]);
    }
    const off = await started({ enabled: false });
    off.lock.left(true);
    expect(off.lock.state()).toBe('open');
    const signedOut = await started({ enabled: true, signedIn: false });
    signedOut.lock.left(false);
    expect(signedOut.lock.state()).toBe('open');
  });

  it('the prompt sending the app to the background does not cover or ask again', async () => {
    const lock = new AppLock();
    let answer!: (recognised: boolean) => void;
    const device = phone({ enabled: true });
    device.ports.verify = () => new Promise((done) => (answer = done));
    await lock.start(device.ports, Promise.resolve(), () => true);
    await settled();
    expect(lock.state()).toBe('checking');
    lock.left(true);
    device.clock.now += 5 * LOCK_AFTER_MS;
    await lock.returned();
    answer(true);
    await settled();
    expect(lock.state()).toBe('open');
    await lock.returned();
    expect(lock.state()).toBe('open');
  });

  it('turning on asks nothing; turning off asks once more and keeps it on if refused', async () => {
    const { lock, device } = await started({ enabled: false, answers: [false, true] });
    await lock.setEnabled(true);
    expect([lock.enabled(), device.asked(), device.written]).toEqual([true, 0, [true]]);
    await lock.setEnabled(false);
    expect([lock.enabled(), device.asked(), device.written]).toEqual([true, 1, [true]]);
    await lock.setEnabled(false);
    expect([lock.enabled(), device.asked(), device.written]).toEqual([false, 2, [true, false]]);

    const cannotAsk = await started({ enabled: true, available: false });
    await cannotAsk.lock.setEnabled(false);
    expect([cannotAsk.lock.enabled(), cannotAsk.device.asked()]).toEqual([false, 0]);
  });
});
