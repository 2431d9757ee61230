import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';

import { ignoreFailure } from '../ignore-failure';
import { AppLock, LockPorts } from './app-lock';

/** The preferences key of the lock's setting: "1" when on. */
export const LOCK_KEY = 'app_lock';

export function phoneLockPorts(): LockPorts {
  return {
    available: async () => {
      const { isAvailable, deviceIsSecure } = await BiometricAuth.checkBiometry();
      return isAvailable || deviceIsSecure;
    },
    verify: () =>
      BiometricAuth.authenticate({
        reason: 'Unlock Zelmora',
        cancelTitle: 'Cancel',
        allowDeviceCredential: true,
        iosFallbackTitle: 'Use passcode',
        androidTitle: 'Unlock Zelmora',
        androidConfirmationRequired: false,
      }).then(
        () => true,
        () => false,
      ),
    readEnabled: async () => (await Preferences.get({ key: LOCK_KEY })).value === '1',
    writeEnabled: (on) =>
      on ? Preferences.set({ key: LOCK_KEY, value: '1' }) : Preferences.remove({ key: LOCK_KEY }),
    now: () => Date.now(),
  };
}

/** The background and the return, as the phone reports them. */
export function followAppState(lock: AppLock, signedIn: () => boolean): void {
  App.addListener('appStateChange', ({ isActive }) =>
    isActive ? void lock.returned() : lock.left(signedIn()),
  ).catch(ignoreFailure);
}
