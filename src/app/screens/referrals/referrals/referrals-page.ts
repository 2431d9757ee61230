import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';

import { ReferralSummary } from '../../../api/records/user';
import { UserService } from '../../../api/user-service';
import { AsReceivedPipe, TextPipe } from '../../../core/format/format-pipes';
import { asText } from '../../../core/format/text';
import { copyTextReferral } from '../../../core/native/clipboard';
import { shareInvite } from '../../../core/invite/share-invite';
import { PageHeader } from '../../../core/ui/page-header';
import { ToastService } from '../../../core/ui/toast-service';
import { ScreenLoads } from '../../../core/ui/screen-loads';
import { LoadBar } from '../../../core/ui/load-bar';

/** Handed out to everyone by the "Awards" button. */
export const AWARD_CODE = 'hawks19';

const COPIED = 'Text copied to clipboard';
const INVITE_COPIED = 'Invite link copied to clipboard';

@Component({
  selector: 'app-referrals-page',
  imports: [
    LoadBar,
    IonContent,
    IonButton,
    IonIcon,
    RouterLink,
    PageHeader,
    TextPipe,
    AsReceivedPipe,
  ],
  templateUrl: './referrals-page.html',
  styleUrl: './referrals-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReferralsPage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly toast = inject(ToastService);

  protected readonly loads = new ScreenLoads();

  protected readonly referral = signal<ReferralSummary | undefined>(undefined);

  constructor() {
    addIcons({ copyOutline, shareSocialOutline });
  }

  ngOnInit(): void {
    this.loads.into(this.userService.referral(), this.referral, () =>
      this.toast.error('Error loading referral data'),
    );
  }

  /** Nothing to copy until the summary has arrived. */
  protected copyCode(): void {
    const summary = this.referral();
    if (!summary) {
      return;
    }
    this.toast.success(COPIED);
    // A code that is not text becomes '' and is still copied, so an object in `referred_user` does
    // not reach the clipboard as '[object Object]'. `void` drops the promise: nothing here waits
    // for the write.
    void copyTextReferral(asText(summary.referred_user));
  }

  /** The share sheet with an invite link that carries the code; without a sheet, a copy. */
  protected shareCode(): void {
    const code = asText(this.referral()?.referred_user);
    if (!code) {
      return;
    }
    void shareInvite(code).then((outcome) => {
      if (outcome === 'copied') {
        this.toast.success(INVITE_COPIED);
      }
    });
  }

  /**
   * Needs no summary, so it works before the load ends and after it fails.
   */
  protected copyAward(): void {
    this.toast.success(COPIED);
    void copyTextReferral(AWARD_CODE);
  }
}
