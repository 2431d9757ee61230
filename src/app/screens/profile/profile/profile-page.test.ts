import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { User } from '../../../api/records/user';
import { AuthService } from '../../../core/session/auth-service';
import { fakeApi } from '../../../../testing/fake-api';
import { ProfilePage } from './profile-page';

describe('ProfilePage', () => {
  async function setUp() {
    const user = new Subject<User | undefined>();
    const userOperations = {
      user: vi.fn(() => user),
      referral: vi.fn(),
      edit: vi.fn(),
      exchangePips: vi.fn(),
      notifications: vi.fn(),
    };
    const logout = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        fakeApi({ user: userOperations }),
        { provide: AuthService, useValue: { logout } },
      ],
    });
    const fixture = TestBed.createComponent(ProfilePage);
    const element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    const rows = () =>
      [...element.querySelectorAll<HTMLElement>('.menu .row')].map((row) => ({
        caption: row.textContent?.trim(),
        icon: row.querySelector('.lead')?.getAttribute('name'),
        href: row.getAttribute('href'),
        tag: row.tagName.toLowerCase(),
      }));
    return { fixture, element, user, userOperations, logout, rows };
  }

  it('shows the user line once the record arrives; members that are not text show empty', async () => {
    const { fixture, element, user } = await setUp();
    const name = () => element.querySelector('.name')?.textContent;
    const email = () => element.querySelector('.email')?.textContent;
    expect([name(), email()]).toEqual([' ', '']);
    expect(element.querySelector('.person')?.getAttribute('href')).toBe('/dashboard/profile/edit');

    user.next({ firts_name: 'Ada', last_name: 'Lovelace', email: 'ada@zelmora.test' });
    await fixture.whenStable();
    expect([name(), email()]).toEqual(['Ada Lovelace', 'ada@zelmora.test']);

    user.next({ firts_name: '<i>Ada</i>', last_name: null, email: { a: 1 } as unknown as string });
    await fixture.whenStable();
    expect([name(), email()]).toEqual(['<i>Ada</i> ', '']);
  });

  it('lists the seven rows; only four lead somewhere', async () => {
    const { rows } = await setUp();
    expect(rows()).toEqual([
      { caption: 'Account', icon: 'star', href: '/dashboard/profile/edit', tag: 'a' },
      { caption: 'Support', icon: 'chatbubble', href: '/dashboard/support', tag: 'a' },
      {
        caption: 'Notifications',
        icon: 'notifications',
        href: '/dashboard/notifications',
        tag: 'a',
      },
      { caption: 'Invite', icon: 'people', href: '/dashboard/referrals', tag: 'a' },
      { caption: 'Security (soon)', icon: 'lock-closed', href: null, tag: 'button' },
      { caption: 'Config App (soon)', icon: 'list-circle', href: null, tag: 'button' },
      { caption: 'Sign off', icon: 'log-out', href: null, tag: 'button' },
    ]);
  });

  it('signs off at once with no request; the soon rows do nothing', async () => {
    const { fixture, element, userOperations, logout } = await setUp();
    const buttons = [...element.querySelectorAll<HTMLButtonElement>('.menu button')];
    buttons[0].click();
    buttons[1].click();
    await fixture.whenStable();
    expect(logout).not.toHaveBeenCalled();

    buttons[2].click();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(userOperations.user).toHaveBeenCalledTimes(1);
    for (const operation of ['referral', 'edit', 'exchangePips', 'notifications'] as const) {
      expect(userOperations[operation]).not.toHaveBeenCalled();
    }
  });
});
