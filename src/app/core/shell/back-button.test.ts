import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Event } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { Subject } from 'rxjs';

import { BackButton, NativeBack, androidVersion } from './back-button';

describe('BackButton', () => {
  function setUp(url: string) {
    const handlers: ((next: () => void) => void)[] = [];
    const native = { listen: vi.fn(), leave: vi.fn(), handle: vi.fn() };
    const nav = { navigateBack: vi.fn(async () => true) };
    const router = { url, events: new Subject<Event>() };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: NativeBack, useValue: native },
        { provide: NavController, useValue: nav },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (_: number, handler: (next: () => void) => void) =>
                handlers.push(handler),
            },
          },
        },
      ],
    });
    const backButton = TestBed.inject(BackButton);
    backButton.start();
    backButton.start();
    const next = vi.fn();
    const press = () => handlers.forEach((handler) => handler(next));
    /** A screen's header, shown or on a page Ionic keeps hidden below the one shown. */
    const screen = (hidden: boolean) => {
      const page = document.createElement('div');
      page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
      const header = page.appendChild(document.createElement('app-page-header'));
      document.body.appendChild(page);
      const back = vi.fn();
      backButton.register(header, TestBed.inject(DestroyRef), back);
      return back;
    };
    return { handlers, native, nav, next, press, screen, router };
  }

  // These pages are appended to the body by hand, so resetting the test module does not take them
  // away.
  afterEach(() => document.querySelectorAll('.ion-page').forEach((page) => page.remove()));

  it('starts once, with one native listener', () => {
    const { handlers, native } = setUp('/dashboard/home');
    expect(handlers).toHaveLength(1);
    expect(native.listen).toHaveBeenCalledOnce();
  });

  // Each route with a shown header, whose own step must not run where the route has a rule.
  it.each([
    ['/', 'leaves'],
    ['/welcome', 'leaves'],
    ['/dashboard/home', 'leaves'],
    ['/dashboard/home?x=1#y', 'leaves'],
    ['/dashboard/profit', 'home'],
    ['/dashboard/invest', 'home'],
    ['/dashboard/profile', 'home'],
    ['/dashboard/profile/edit', 'header'],
    ['/dashboard/referrals', 'header'],
    ['/dashboard/deposit', 'header'],
  ])('%s: %s', (url, outcome) => {
    const { native, nav, next, press, screen } = setUp(url);
    // A shown header is registered for every route, so a route rule that failed to return early
    // would show up as a header call. For `/dashboard/home?x=1#y` the query and fragment are cut
    // off first, which leaves the home path and one `leave`.
    const header = screen(false);
    press();
    expect({
      leaves: native.leave.mock.calls.length,
      home: nav.navigateBack.mock.calls,
      header: header.mock.calls.length,
      next: next.mock.calls.length,
    }).toEqual({
      leaves: outcome === 'leaves' ? 1 : 0,
      home: outcome === 'home' ? [['/dashboard/home']] : [],
      header: outcome === 'header' ? 1 : 0,
      next: 0,
    });
  });

  it('runs the back step of the header shown, not of one kept below', () => {
    const { native, next, press, screen } = setUp('/dashboard/deposit');
    const shown = screen(false);
    // Registered last, so the search from the newest step meets this one first and has to skip it
    // for its `ion-page-hidden` class.
    const below = screen(true);
    press();
    expect(shown).toHaveBeenCalledOnce();
    expect(below).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
    expect(native.leave).not.toHaveBeenCalled();
  });

  it('hands a screen without a shown header on to the page pop', () => {
    const { native, next, press, screen } = setUp('/recovery-password');
    const below = screen(true);
    press();
    // `next` stands for the handler of lower priority, which is Ionic's page pop in the app.
    expect(next).toHaveBeenCalledOnce();
    expect(below).not.toHaveBeenCalled();
    expect(native.leave).not.toHaveBeenCalled();
  });
});

describe('BackButton hands root screens to the system', () => {
  function setUp(url: string) {
    const native = { listen: vi.fn(), leave: vi.fn(), handle: vi.fn() };
    const router = { url, events: new Subject<Event>() };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: NativeBack, useValue: native },
        { provide: NavController, useValue: {} },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: vi.fn() } } },
      ],
    });
    TestBed.inject(BackButton).start();
    const arrive = (to: string) => {
      router.events.next(new NavigationStart(1, to));
      router.url = to;
      router.events.next(new NavigationEnd(1, to, to));
    };
    return { native, router, arrive };
  }

  it.each([
    ['/', false],
    ['/welcome', false],
    ['/dashboard/home?tab=1', false],
    ['/dashboard/profit', true],
    ['/dashboard/deposit', true],
    ['/login', true],
  ])('%s: the app keeps back: %s', (url, handled) => {
    const { native, arrive } = setUp('/');
    arrive(url);
    // Each navigation takes back first, so a press on its way off a root screen is the app's.
    expect(native.handle.mock.calls).toEqual([[true], [handled]]);
  });

  it('keeps back while a dialog is up on a root screen, and gives it up once all are gone', () => {
    const { native, arrive } = setUp('/');
    arrive('/dashboard/home');
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    native.handle.mockClear();
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(native.handle.mock.calls).toEqual([[true], [true], [true], [false]]);
    alert.remove();
    modal.remove();
  });
});

describe('androidVersion', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36', 14],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1; wv) AppleWebKit/537.36', 9],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', 0],
  ])('%s', (userAgent, version) => expect(androidVersion(userAgent)).toBe(version));
});
