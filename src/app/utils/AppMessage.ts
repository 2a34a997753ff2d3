import { shortMessages, type ShortMessage } from '@/platform/SnackbarHost';
import type { ApiFailure } from '@/app/managers/ApiFailure';
import { translate } from '@/app/translations/AppTranslations';

// The queue lives with the host that shows it; controllers and tests reach it from here.
export { shortMessages, type ShortMessage };

export const AppMessage = {
  /** The one line the shopper sees for a failure. */
  describe(failure: ApiFailure): string {
    if (failure.isNetwork) return translate('errors.connection');
    return failure.message !== '' ? failure.message : translate('errors.generic');
  },

  /** Shows `text` at the bottom of the screen, replacing any message shown. */
  show(text: string): void {
    shortMessages.show(text);
  },

  failure(failure: ApiFailure): void {
    AppMessage.show(AppMessage.describe(failure));
  },
};
