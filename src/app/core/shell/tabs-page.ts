import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { add, documentTextOutline, homeOutline, personOutline, trendingUp } from 'ionicons/icons';

import { InlineIcon } from '../ui/inline-icon';
import { ShellTabs } from './shell-tabs';

interface TabButton {
  readonly tab: string;
  readonly icon: string;
  readonly label: string;
}

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'home', icon: homeOutline, label: 'home' },
  { tab: 'profit', icon: documentTextOutline, label: 'profit' },
  { tab: 'deposit', icon: add, label: 'Deposit' },
  { tab: 'invest', icon: trendingUp, label: 'invest' },
  { tab: 'profile', icon: personOutline, label: 'profile' },
];

/** The dashboard's tab shell: one history per tab, plus "referrals" with no button. */
@Component({
  selector: 'app-tabs-page',
  imports: [ShellTabs, IonTabBar, IonTabButton, InlineIcon],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs = TAB_BUTTONS;
  /** The history about to be shown; its button, if any, is drawn active. */
  protected readonly tabsPositions = signal<string | undefined>(undefined);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => reachableByTab(host));
  }

  protected changeTabs(event: { tab: string }): void {
    this.tabsPositions.set(event.tab);
  }
}

/**
 * A tab button's inner tab has no address, so Tab would pass it by: it joins the Tab order
 * after the screen's own controls, and Enter (handled by the button) opens it.
 */
function reachableByTab(shell: HTMLElement, frames = 60): void {
  let waiting = false;
  for (const button of Array.from(shell.querySelectorAll('ion-tab-button'))) {
    const tab = button.shadowRoot?.querySelector('[role="tab"]');
    if (tab) {
      tab.setAttribute('tabindex', '0');
    } else {
      waiting = true;
    }
  }
  // The buttons draw their inner tab a frame or so after they are created.
  if (waiting && frames > 0) {
    requestAnimationFrame(() => reachableByTab(shell, frames - 1));
  }
}
