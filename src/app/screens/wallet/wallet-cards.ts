import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { copyOutline, shieldCheckmarkOutline } from 'ionicons/icons';

import { GroupInFoursPipe } from '../../core/format/format-pipes';
import { asText } from '../../core/format/text';

/**
 * The address and network cards of both wallet screens. Either icon asks to copy the address;
 * while there is no address, neither does anything.
 */
@Component({
  selector: 'app-wallet-cards',
  imports: [IonIcon, GroupInFoursPipe],
  templateUrl: './wallet-cards.html',
  styleUrl: './wallet-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletCards {
  readonly caption = input.required<string>();
  readonly address = input<unknown>();
  readonly network = input.required<string>();
  readonly copyAsked = output<string>();

  protected readonly text = computed(() => asText(this.address()));

  constructor() {
    addIcons({ copyOutline, shieldCheckmarkOutline });
  }

  protected copyAddress(): void {
    const address = this.text();
    if (address !== '') {
      this.copyAsked.emit(address);
    }
  }
}
