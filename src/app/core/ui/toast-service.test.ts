import { TestBed } from '@angular/core/testing';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationStart,
  Router,
} from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { NAVIGATION_WAIT_MS, THEN_NAVIGATES, ToastService, toastText } from './toast-service';

// Markup passes through unchanged as text, and non-text list entries are dropped before joining.
describe('toastText', () => {
  it.each([
    ['Saved', 'Saved'],
    [['The amount is too low'], 'The amount is too low'],
    [['first', 2, 'second'], 'first\nsecond'],
    [{ message: 'x' }, ''],
    [undefined, ''],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%j shows %j', (message, text) => expect(toastText(message)).toBe(text));
});

describe('ToastService and navigations', () => {
  const start = new NavigationStart(1, '/next');
  const end = new NavigationEnd(1, '/next', '/next');
  const redirected = new NavigationCancel(1, '/next', '', NavigationCancellationCode.Redirect);

  function setUp() {
    const events = new Subject<Event>();
    const log: string[] = [];
    /** The toasts dismissed, and how they leave. */
    const left: string[] = [];
    const fakeToast = (message: string) => {
      const toast = Object.assign(document.createElement('div'), {
        animated: true,
        present: async () => void log.push(`shown: ${message}`),
        remove: async () => void log.push(`removed: ${message}`),
        dismiss: async () => {
          const hidden = toast.style.visibility === 'hidden';
          left.push(`${message} ${toast.animated || !hidden ? 'fading' : 'at once'}`);
          return true;
        },
        onDidDismiss: () => new Promise(() => undefined),
        onWillDismiss: () => new Promise(() => undefined),
      });
      return toast as unknown as HTMLIonToastElement;
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events } },
        {
          provide: ToastController,
          useValue: {
            // Made a turn later, as the real one: events sent at once come first.
            create: async ({ message }: { message: string }) => fakeToast(message),
          },
        },
      ],
    });
    const service = TestBed.inject(ToastService);
    return { service, events, log, left };
  }

  /** Lets the service's promise chain run to its end. */
  const settled = () => vi.advanceTimersByTimeAsync(0);

  // Fake time lets the navigation wait pass at once and keeps its timer from firing by itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The events go out before any promise continues, so they meet a toast that is asked but not yet
  // made. In the last row, start and end finish its own navigation, and the second start then
  // clears the request.
  it.each<[string, boolean, boolean, Event[]]>([
    ['no navigation', false, true, []],
    ['a navigation begun after it was asked', false, false, [start]],
    ['a navigation begun and ended', false, false, [start, end]],
    ['its own navigation', true, true, [start, end]],
    ['its own navigation, redirected', true, true, [start, redirected, start, end]],
    ['a second navigation after its own', true, false, [start, end, start]],
  ])('a toast asked before %s (then navigates: %s) is shown: %s', async (_, then, shown, seen) => {
    const { service, events, log } = setUp();
    service.success('A', then ? THEN_NAVIGATES : {});
    seen.forEach((event) => events.next(event));
    await settled();
    // An empty log also rules out a toast that was made and then removed.
    expect(log).toEqual(shown ? ['shown: A'] : []);
  });

  // A is held for 2999 ms with its navigation under way and appears on the end event. B gets no
  // navigation, so its own 3000 ms timer releases it, counted from when B was asked.
  it('a toast said to navigate waits for its navigation to end, or a while when none comes', async () => {
    const { service, events, log } = setUp();
    service.success('A', THEN_NAVIGATES);
    events.next(start);
    await vi.advanceTimersByTimeAsync(NAVIGATION_WAIT_MS - 1);
    expect(log).toEqual([]);
    events.next(end);
    await settled();
    expect(log).toEqual(['shown: A']);

    service.error('B', THEN_NAVIGATES);
    await vi.advanceTimersByTimeAsync(NAVIGATION_WAIT_MS - 1);
    expect(log).toEqual(['shown: A']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['shown: A', 'shown: B']);
  });

  it('a toast replaced by a newer one fades out; one shown when a navigation starts is gone at once', async () => {
    const { service, events, left } = setUp();
    service.success('A');
    await settled();
    service.error('B');
    await settled();
    events.next(start);
    await settled();
    expect(left).toEqual(['A fading', 'B at once']);
  });

  it('the keyboard coming up takes the shown toast away', async () => {
    const { service, left } = setUp();
    service.success('A');
    await settled();
    window.dispatchEvent(new window.Event('keyboardWillShow'));
    await settled();
    expect(left).toEqual(['A fading']);
  });

  // B replaces A as the current request before A's promise chain starts, so A stops at its first
  // checks and is never created.
  it('only the latest of toasts asked together is shown', async () => {
    const { service, log } = setUp();
    service.error('A');
    service.success('B');
    await settled();
    expect(log).toEqual(['shown: B']);
  });
});
