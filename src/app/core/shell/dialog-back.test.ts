import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { DialogBack } from './dialog-back';

describe('DialogBack', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  function dialog(options: { backdropDismiss?: boolean; hidden?: boolean } = {}) {
    const element = Object.assign(document.createElement('ion-alert'), {
      backdropDismiss: options.backdropDismiss ?? true,
      dismiss: vi.fn(async () => true),
    });
    if (options.hidden) {
      element.classList.add('overlay-hidden');
    }
    document.body.appendChild(element);
    return element;
  }

  it('a navigation the app makes closes the screen’s dialogs, not the app’s own', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', children: [] }])] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/dashboard/profile');
    TestBed.inject(DialogBack).start();
    const screens = dialog();
    const update = dialog({ backdropDismiss: false });
    const gone = dialog({ hidden: true });
    await router.navigateByUrl('/login');
    expect(router.url).toBe('/login');
    expect(screens.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
    expect(update.dismiss).not.toHaveBeenCalled();
    expect(gone.dismiss).not.toHaveBeenCalled();
  });
});
