import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { invitedCode, inviteLink } from '../../../../shared/invite';
import { inviteSettings } from './invite-settings';
import { registrationWith, startInvite } from './invite-links';
import { followInviteLinks } from './phone-invites';
import { shareInvite } from './share-invite';

const DOMAIN = inviteSettings.domain;

describe('invite links', () => {
  it('carry the code and give it back; anything else is no invite or an empty one', () => {
    expect(invitedCode(inviteLink(DOMAIN, 'ADA12345'), DOMAIN)).toBe('ADA12345');
    for (const [address, expected] of [
      [`https://${DOMAIN}/invite/?ref=zel2demo`, 'zel2demo'],
      [`https://${DOMAIN.toUpperCase()}/invite?ref=ADA12345`, 'ADA12345'],
      [`https://${DOMAIN}/invite/?ref=`, ''],
      [`https://${DOMAIN}/invite/`, ''],
      [`https://${DOMAIN}/invite/?ref=ADA`, ''],
      [`https://${DOMAIN}/invite/?ref=ADA12345%22%3E%3Cscript%3E`, ''],
      [`https://${DOMAIN}/invite/?ref=${'A'.repeat(51)}`, ''],
      [`https://${DOMAIN}/invite/?ref=ADA%2012345`, ''],
      [`http://${DOMAIN}/invite/?ref=ADA12345`, undefined],
      [`https://evil.test/invite/?ref=ADA12345`, undefined],
      [`https://${DOMAIN}.evil.test/invite/?ref=ADA12345`, undefined],
      [`https://${DOMAIN}/other/?ref=ADA12345`, undefined],
      [`https://${DOMAIN}/invite/more/?ref=ADA12345`, undefined],
      ['not a url', undefined],
    ] as const) {
      expect(invitedCode(address, DOMAIN), address).toBe(expected);
    }
  });

  it('a start on the registration with a code is an invite; other starts are not', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    for (const [hash, expected] of [
      ['#/register?ref=ADA12345', 'ADA12345'],
      ['#/register?ref=%3Cb%3E', ''],
      ['#/register', undefined],
      ['#/login?ref=ADA12345', undefined],
      ['', undefined],
    ] as const) {
      expect(startInvite(router, hash), hash).toBe(expected);
    }
    expect(router.serializeUrl(registrationWith(router, 'ADA12345'))).toBe(
      '/register?ref=ADA12345',
    );
    expect(router.serializeUrl(registrationWith(router, ''))).toBe('/register');
  });

  it('on a phone, the launch link and later ones are followed; other addresses are not', async () => {
    let listener: ((event: { url: string }) => void) | undefined;
    const app = {
      addListener: vi.fn((_event: string, handler: (event: { url: string }) => void) => {
        listener = handler;
        return Promise.resolve({ remove: async () => undefined });
      }),
      getLaunchUrl: vi.fn(async () => ({ url: inviteLink(DOMAIN, 'LAUNCH22') })),
    };
    const opened: string[] = [];
    followInviteLinks((code) => opened.push(code), app as never);
    await Promise.resolve();
    listener!({ url: `https://${DOMAIN}/invite/?ref=%3Cx%3E` });
    listener!({ url: 'https://elsewhere.test/page' });
    listener!({ url: inviteLink(DOMAIN, 'LATER333') });
    expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    expect(opened).toEqual(['LAUNCH22', '', 'LATER333']);
  });
});

describe('shareInvite', () => {
  it('opens the sheet with a link carrying the code; a sheet closed unshared is no failure', async () => {
    const share = vi.fn(() => Promise.reject(new Error('Share canceled')));
    const outcome = await shareInvite('ADA12345', {
      canShare: async () => ({ value: true }),
      share,
    });
    expect(outcome).toBe('shared');
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        text: expect.stringContaining('ADA12345'),
        url: inviteLink(DOMAIN, 'ADA12345'),
      }),
    );
  });

  it('copies the invite where there is no sheet', async () => {
    const share = vi.fn();
    for (const canShare of [
      async () => ({ value: false }),
      () => Promise.reject(new Error('not implemented')),
    ]) {
      expect(await shareInvite('ADA12345', { canShare, share })).toBe('copied');
    }
    expect(share).not.toHaveBeenCalled();
  });
});
