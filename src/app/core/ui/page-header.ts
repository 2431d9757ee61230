import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/angular/ion-icon';

import { BackButton } from '../shell/back-button';
import { BrandMark } from './brand-mark';

/**
 * The top row of most screens: back button, title, brand mark. With `backTo` the button
 * goes to that fixed path; without it the screen handles `back` itself. The phone's back
 * button does the same while the header's screen is shown.
 */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonIcon, BrandMark],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <div class="row">
          <button type="button" class="back" aria-label="Back" (click)="goBack()">
            <ion-icon name="arrow-back-outline" aria-hidden="true"></ion-icon>
          </button>
          <h1 class="title">{{ title() }}</h1>
          <app-brand-mark class="mark" />
        </div>
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './page-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  private readonly nav = inject(NavController);

  readonly title = input.required<string>();
  readonly backTo = input<string>();
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBackOutline });
    inject(BackButton).register(inject(ElementRef).nativeElement, inject(DestroyRef), () =>
      this.goBack(),
    );
  }

  protected goBack(): void {
    const path = this.backTo();
    if (path) {
      void this.nav.navigateBack(path);
    } else {
      this.back.emit();
    }
  }
}
