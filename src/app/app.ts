import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  inject,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from './core/ionic/router-outlet';

import { ignoreFailure } from './core/ignore-failure';
import { AuthService } from './core/session/auth-service';
import { VersionCheck } from './core/version/version-check';
import { Connection } from './core/shell/connection';
import { ConnectionBanner } from './core/shell/connection-banner';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, ConnectionBanner],
  template: `<app-connection-banner />
    <ion-app
      ><ion-router-outlet />
      <div class="status-strip" aria-hidden="true"></div
    ></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly destroyRef = inject(DestroyRef);
  private readonly versionCheck = inject(VersionCheck);
  private readonly injector = inject(Injector);
  private readonly connection = inject(Connection);

  ngOnInit(): void {
    this.connection.watch();
    void this.initializeApp();
    this.versionCheck.checkForUpdate();
  }

  /** Sets the signed-in flag from storage, then follows it for the app's whole life. */
  private async initializeApp(): Promise<void> {
    await this.auth.checkToken();
    if (this.auth.authenticationState.value) {
      // The data goes out before the dashboard is drawn; the boot script has preloaded this
      // code with the dashboard's, so the navigation below does not wait for more.
      await import('./screens/portfolio/home/home-reads')
        .then(({ HomeReads }) => this.injector.get(HomeReads).start())
        .catch(ignoreFailure);
    }
    this.router.setUpLocationChangeListener();
    this.auth.authenticationState.listen(this.destroyRef, (signedIn) => {
      this.title.setTitle(signedIn ? 'Dashboard | Zelmora' : 'Welcome | Zelmora');
      void this.router.navigateByUrl(signedIn ? '/dashboard' : '/welcome', { replaceUrl: true });
    });
  }
}
