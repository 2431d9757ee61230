/*
 * Loads the referral ranks once on opening and keeps them in a signal for the list of plans.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { RankService } from '../../../api/rank-service';
import { Rank } from '../../../api/records/rank';
import { AsReceivedPipe, TextPipe } from '../../../core/format/format-pipes';
import { PageHeader } from '../../../core/ui/page-header';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { LoadBar } from '../../../core/ui/load-bar';

@Component({
  selector: 'app-roi-page',
  imports: [LoadBar, IonContent, PageHeader, TextPipe, AsReceivedPipe],
  templateUrl: './roi-page.html',
  styleUrl: './roi-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoiPage implements OnInit {
  private readonly rankService = inject(RankService);

  protected readonly loads = new ScreenLoads();

  /**
   * Starts as an empty list, so it can be iterated before the reply and never holds undefined.
   */
  protected readonly ranks = signal<readonly Rank[]>([]);

  /**
   * A callback takes the place of the signal as target because the reply may be undefined, which
   * is stored as an empty list.
   */
  ngOnInit(): void {
    // A failed load leaves the list empty; the texts around it stay.
    this.loads.into(this.rankService.rank(), (ranks) => this.ranks.set(ranks ?? []));
  }
}
