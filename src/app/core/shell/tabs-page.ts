import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { add, documentTextOutline, homeOutline, personOutline, trendingUp } from 'ionicons/icons';

interface TabButton {
  readonly tab: string;
  readonly icon: string;
  readonly label: string;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'home', icon: 'home-outline', label: 'home' },
  { tab: 'profit', icon: 'document-text-outline', label: 'profit' },
  { tab: 'deposit', icon: 'add', label: 'Deposit' },
  { tab: 'invest', icon: 'trending-up', label: 'invest' },
  { tab: 'profile', icon: 'person-outline', label: 'profile' },
];

/** The dashboard's tab shell: one history per tab, plus "referrals" with no button. */
@Component({
  selector: 'app-tabs-page',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs = TAB_BUTTONS;
  /** The history about to be shown; its button, if any, is drawn active. */
  protected readonly tabsPositions = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ homeOutline, documentTextOutline, add, trendingUp, personOutline });
  }

  protected changeTabs(event: { tab: string }): void {
    this.tabsPositions.set(event.tab);
  }
}
