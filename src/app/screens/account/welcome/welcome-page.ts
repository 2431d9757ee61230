import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { BrandMark } from '../../../core/ui/brand-mark';

@Component({
  selector: 'app-welcome-page',
  // A plain link keeps the button component's code off the first screen.
  imports: [IonContent, RouterLink, BrandMark],
  templateUrl: './welcome-page.html',
  styleUrl: './welcome-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {}
