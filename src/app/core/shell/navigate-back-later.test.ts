import {
  DestroyRef,
  EnvironmentInjector,
  Injector,
  createEnvironmentInjector,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { NavigateBackLater } from './navigate-back-later';

describe('NavigateBackLater', () => {
  afterEach(() => vi.useRealTimers());

  async function setUp(shown: string) {
    const nav = { navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: NavController, useValue: nav },
      ],
    });
    // The navigation finishes on real timers; the fake clock starts only afterwards and must be in
    // place before `schedule` sets its timeout.
    await TestBed.inject(Router).navigateByUrl(shown);
    vi.useFakeTimers();
    return { nav, later: TestBed.inject(NavigateBackLater) };
  }

  it.each([
    ['/dashboard/deposit', '/dashboard/home', true],
    ['/register', '/login', true],
    ['/dashboard/home', '/dashboard/home', false],
    ['/login', '/login', false],
  ])('from %s goes back to %s after the delay: %s', async (shown, path, goes) => {
    const { nav, later } = await setUp(shown);
    const first = vi.fn();
    later.schedule(path, 4000, first);
    vi.advanceTimersByTime(3999);
    expect(first).not.toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // `first` runs even where no navigation follows, as when `/login` is already shown.
    expect(first).toHaveBeenCalledOnce();
    expect(nav.navigateBack.mock.calls).toEqual(goes ? [[path]] : []);
  });

  it('a cancelled trip does nothing', async () => {
    const { nav, later } = await setUp('/register');
    const first = vi.fn();
    const cancel = later.schedule('/login', 2000, first);
    vi.advanceTimersByTime(1000);
    cancel();
    // Takes the clock to 6000 ms, well past the 2000 ms at which the trip was due.
    vi.advanceTimersByTime(5000);
    expect(first).not.toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });
});

describe('NavigateBackLater.whileShown', () => {
  afterEach(() => vi.useRealTimers());

  async function setUp() {
    const nav = { navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: NavController, useValue: nav },
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/dashboard/withdrawal');
    const owner = TestBed.inject(Injector).get(EnvironmentInjector);
    const screen = createEnvironmentInjector([], owner);
    return { nav, router, screen, later: TestBed.inject(NavigateBackLater) };
  }

  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => Promise<unknown> | void, boolean]>([
    ['nothing happens meanwhile', () => undefined, true],
    [
      'the customer navigates',
      ({ router }) => router.navigateByUrl('/dashboard/invest-simulated'),
      false,
    ],
    ['the screen closes', ({ screen }) => screen.destroy(), false],
  ])('when %s, the trip home goes: %s', async (_, meanwhile, goes) => {
    const set = await setUp();
    vi.useFakeTimers();
    const first = vi.fn();
    set.later.whileShown('/dashboard/home', 4000, set.screen.get(DestroyRef), first);
    vi.advanceTimersByTime(1000);
    const navigated = meanwhile(set);
    vi.advanceTimersByTime(10);
    await navigated;
    vi.advanceTimersByTime(5000);
    expect(first).toHaveBeenCalledTimes(goes ? 1 : 0);
    expect(set.nav.navigateBack.mock.calls).toEqual(goes ? [['/dashboard/home']] : []);
  });
});
