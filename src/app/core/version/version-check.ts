import { Injectable, Injector, inject } from '@angular/core';

import { AppVersionService } from '../../api/app-version-service';
import { AppVersionInfo } from '../../api/records/account';
import { settings } from '../settings';

/** Any textual difference counts, an older version or a missing one too. */
export function needsUpdate(info: AppVersionInfo | undefined, currentVersion: string): boolean {
  return info?.latest_version !== currentVersion;
}

@Injectable({ providedIn: 'root' })
export class VersionCheck {
  private readonly versions = inject(AppVersionService);
  private readonly injector = inject(Injector);
  private alertOpen = false;

  /**
   * Runs beside the first navigation, and on a phone again after a long time in the
   * background; failures pass silently. While the dialog is up a second one is not stacked.
   */
  checkForUpdate(): void {
    this.versions.getLatestVersion().subscribe({
      next: (info) => {
        if (needsUpdate(info, settings.currentVersion) && !this.alertOpen) {
          this.alertOpen = true;
          this.showAlert(info?.update_url)
            .catch(() => undefined)
            .finally(() => (this.alertOpen = false));
        }
      },
      error: () => undefined,
    });
  }

  /** Resolves when the dialog has closed. */
  protected async showAlert(updateUrl: unknown): Promise<void> {
    const alert = await import('./update-alert');
    await alert.showUpdateAlert(this.injector, updateUrl);
  }
}
