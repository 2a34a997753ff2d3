import { showConfirm } from '@/platform/Dialogs';
import { translate } from '@/app/translations/AppTranslations';

/**
 * Asks before a pending purchase is cancelled; true only for the answer that cancels.
 * "Not now" on the button is a soft word, so the answer that destroys says what it does.
 */
export function askToCancelPurchase(): Promise<boolean> {
  return showConfirm({
    title: translate('plan.cancel_confirm.title'),
    body: translate('plan.cancel_confirm.body'),
    confirmLabel: translate('plan.cancel_confirm.yes'),
    declineLabel: translate('common.keep'),
  });
}
