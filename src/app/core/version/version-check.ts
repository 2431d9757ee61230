import { Injectable, Injector, inject } from '@angular/core';

import { AppVersionService } from '../../api/app-version-service';
import { AppVersionInfo } from '../../api/records/account';
import { settings } from '../settings';
import { ignoreFailure } from '../ignore-failure';

/** Any textual difference counts, an older version or a missing one too. */
export function needsUpdate(info: AppVersionInfo | undefined, currentVersion: string): boolean {
  return info?.latest_version !== currentVersion;
}

@Injectable({ providedIn: 'root' })
export class VersionCheck {
  private readonly versions = inject(AppVersionService);
  private readonly injector = inject(Injector);

  /** Runs once per start, beside the first navigation; failures pass silently. */
  checkForUpdate(): void {
    this.versions.getLatestVersion().subscribe({
      next: (info) => {
        if (needsUpdate(info, settings.currentVersion)) {
          void import('./update-alert')
            .then((alert) => alert.showUpdateAlert(this.injector, info?.update_url))
            .catch(ignoreFailure);
        }
      },
      error: ignoreFailure,
    });
  }
}
