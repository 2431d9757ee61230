import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AuthService } from './core/session/auth-service';
import { VersionCheck } from './core/version/version-check';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly destroyRef = inject(DestroyRef);
  private readonly versionCheck = inject(VersionCheck);

  ngOnInit(): void {
    void this.initializeApp();
    this.versionCheck.checkForUpdate();
  }

  /** Sets the signed-in flag from storage, then follows it for the app's whole life. */
  private async initializeApp(): Promise<void> {
    await this.auth.checkToken();
    this.router.setUpLocationChangeListener();
    this.auth.authenticationState.listen(this.destroyRef, (signedIn) => {
      this.title.setTitle(signedIn ? 'Dashboard | Zelmora' : 'Welcome | Zelmora');
      void this.router.navigateByUrl(signedIn ? '/dashboard' : '/welcome', { replaceUrl: true });
    });
  }
}
