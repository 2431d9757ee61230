import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';

import { RankService } from '../../../api/rank-service';
import { Rank } from '../../../api/records/rank';
import { AsReceivedPipe, TextPipe } from '../../../core/format/format-pipes';
import { PageHeader } from '../../../core/ui/page-header';
import { FirstLoad } from '../../../core/ui/first-load';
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
  private readonly destroyRef = inject(DestroyRef);

  protected readonly firstLoad = new FirstLoad();

  protected readonly ranks = signal<readonly Rank[]>([]);

  ngOnInit(): void {
    this.rankService
      .rank()
      .pipe(this.firstLoad.track(), takeUntilDestroyed(this.destroyRef))
      // A failed load leaves the list empty; the texts around it stay.
      .subscribe({ next: (ranks) => this.ranks.set(ranks ?? []), error: () => undefined });
  }
}
