import { action, makeObservable, observable } from 'mobx';

import { CodeScannerController, type CodeCapture } from '@/platform/CodeScanner';
import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { Checkout } from '@/app/data/models/Checkout';
import { translate } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';
import { latinDigits, TextField } from '@/app/modules/auth/controllers/SignInController';

export const referenceLength = 6;
/** The not-ours message is repeated at most this often. */
export const notOursRepeatMs = 4000;

/** What the typed field lets through: ASCII letters and digits, six at most, shown in capitals. */
export function referenceInputFilter(raw: string): string {
  return latinDigits(raw)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, referenceLength)
    .toUpperCase();
}

export type ScanNavigation = { replace(name: '/checkout', reference: string): void };
export type ScanMessages = Pick<typeof AppMessage, 'show'>;

/** The scan screen: a camera code or a typed reference becomes the checkout to review. */
export class ScanController extends Controller {
  readonly typedField = new TextField(referenceInputFilter);
  typedError: string | undefined = undefined;
  /** A reference has been taken; the screen is leaving. */
  handled = false;
  lastNotOursAt: Date | undefined = undefined;

  constructor(
    private readonly navigation: ScanNavigation = Navigation,
    private readonly now: () => Date = () => new Date(),
    readonly scanner: CodeScannerController = new CodeScannerController(),
    private readonly messages: ScanMessages = AppMessage,
  ) {
    super();
    makeObservable(this, { typedError: observable, submitTyped: action });
  }

  onDetect(capture: CodeCapture): void {
    if (this.handled) return;
    for (const code of capture.codes) {
      const reference = code.rawValue === undefined ? undefined : Checkout.referenceFrom(code.rawValue);
      if (reference !== undefined) {
        this._open(reference);
        return;
      }
    }
    const now = this.now();
    if (this.lastNotOursAt !== undefined && now.getTime() - this.lastNotOursAt.getTime() <= notOursRepeatMs)
      return;
    this.lastNotOursAt = now;
    this.messages.show(translate('scan.not_ours'));
  }

  submitTyped(): void {
    // A second Enter while the screen leaves would open the review twice.
    if (this.handled) return;
    const reference = Checkout.referenceFrom(this.typedField.text);
    if (reference === undefined) {
      this.typedError = translate('scan.code_invalid');
      return;
    }
    this.typedError = undefined;
    this._open(reference);
  }

  _open(reference: string): void {
    this.handled = true;
    this.scanner.stop();
    this.navigation.replace('/checkout', reference);
  }

  override onDisposed(): void {
    this.scanner.dispose();
    this.typedField.clear();
  }
}
