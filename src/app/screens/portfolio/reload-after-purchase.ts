import { DestroyRef, ElementRef, Signal } from '@angular/core';

import { WalletService } from '../../api/wallet-service';
import { scrollToTop } from '../../core/ui/scroll-top';

/**
 * Runs `loadAll` again after each purchase or withdrawal while the screen lives (at once when
 * one came before the screen), and shows the changed figures from the top.
 */
export function reloadAfterPurchaseOrWithdrawal(
  wallet: WalletService,
  owner: DestroyRef,
  content: Signal<ElementRef<HTMLIonContentElement> | undefined>,
  loadAll: () => void,
): void {
  wallet.onReloadBalance(owner, () => {
    loadAll();
    scrollToTop(content()?.nativeElement);
  });
}
