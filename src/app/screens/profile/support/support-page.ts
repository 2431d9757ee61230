/*
 * Shows a list of social network links whose addresses come from the app settings and hands a
 * chosen one to the system browser.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward, logoFacebook, logoInstagram, logoX, paperPlane } from 'ionicons/icons';

import { settings } from '../../../core/settings';
import { openWebAddress } from '../../../core/native/open-url';
import { PageHeader } from '../../../core/ui/page-header';

interface SupportLink {
  readonly icon: string;
  readonly caption: string;
  readonly url: string;
}

const NETWORKS = settings.socialNetworks;

@Component({
  selector: 'app-support-page',
  imports: [IonContent, IonIcon, PageHeader],
  templateUrl: './support-page.html',
  styleUrl: './support-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportPage {
  /**
   * Each `icon` is the kebab-case form of a name registered in the constructor, such as 'logo-x'
   * for `logoX`; a new row needs its icon added there too.
   */
  protected readonly links: readonly SupportLink[] = [
    { icon: 'logo-x', caption: 'Follow us on X', url: NETWORKS.x },
    { icon: 'logo-instagram', caption: 'Check out our Instagram', url: NETWORKS.instagram },
    { icon: 'paper-plane', caption: 'Join us on Telegram', url: NETWORKS.telegram },
    { icon: 'logo-facebook', caption: 'Like us on Facebook', url: NETWORKS.facebook },
  ];

  constructor() {
    addIcons({ logoX, logoInstagram, paperPlane, logoFacebook, chevronForward });
  }

  /** The system browser opens the page; the app's own view never leaves. */
  protected openLink(event: Event, url: string): void {
    // Cancels the event's default first: for a click on an anchor, that would load the address in
    // the app's own web view as well.
    event.preventDefault();
    openWebAddress(url);
  }
}
