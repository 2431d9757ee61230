import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { AppVersionService } from '../../api/app-version-service';
import { VersionCheck, needsUpdate } from './version-check';

describe('needsUpdate', () => {
  it.each([
    [{ latest_version: '1.0.0' }, false],
    [{ latest_version: '0.9.0' }, true], // no ordering: any difference counts
    [{ latest_version: '1.0' }, true],
    [{ latest_version: '1.0.0 ' }, true],
    [{}, true],
    [undefined, true],
  ])('%j against 1.0.0: %s', (info, update) => expect(needsUpdate(info, '1.0.0')).toBe(update));
});

describe('VersionCheck run again', () => {
  it('stacks no second dialog while one is up, and shows it again once it has closed', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppVersionService,
          useValue: { getLatestVersion: () => of({ latest_version: '2.0.0', update_url: 'u' }) },
        },
      ],
    });
    const check = TestBed.inject(VersionCheck);
    let close: () => void = () => undefined;
    const showAlert = vi
      .spyOn(check as unknown as { showAlert: () => Promise<void> }, 'showAlert')
      .mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));

    check.checkForUpdate();
    check.checkForUpdate();
    expect(showAlert).toHaveBeenCalledTimes(1);

    close();
    await new Promise((resolve) => setTimeout(resolve));
    check.checkForUpdate();
    expect(showAlert).toHaveBeenCalledTimes(2);
  });
});
