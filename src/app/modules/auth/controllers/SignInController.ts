import { action, makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { sendCodeReplyFrom, verifyCodeReplyFrom } from '@/app/data/models/Replies';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { APIs } from '@/app/managers/APIs';
import { SessionManager } from '@/app/managers/SessionManager';
import { LanguageService } from '@/app/services/LanguageService';
import { AppMessage } from '@/app/utils/AppMessage';
import { displayPhone, groupTypedPhone } from '@/app/utils/PhoneNumbers';
import { translate } from '@/app/translations/AppTranslations';

export const phoneMaxLength = 16;
export const codeLength = 6;
export const resendSeconds = 60;

// Arabic keyboards type Arabic-Indic (and Persian) digits; the service wants ASCII.
const easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

export function latinDigits(text: string): string {
  return text.replace(easternDigits, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** What the phone field lets through: digits, blanks and "+", at most 16 characters. */
export function phoneInputFilter(raw: string): string {
  return latinDigits(raw)
    .replace(/[^0-9 +]/g, '')
    .slice(0, phoneMaxLength);
}

/**
 * A number pasted or autofilled as written on a contact card ("+213 (0) 550 12 34 56",
 * "0550-12-34-56"): its separators go, and so does a leading country code, which the
 * field already shows as its fixed prefix, with the trunk zero written after it.
 */
export function cleanPastedPhone(raw: string): string {
  const kept = latinDigits(raw).replace(/[^0-9+]/g, '');
  const bare = kept.startsWith('+') ? `+${kept.slice(1).replace(/\+/g, '')}` : kept.replace(/\+/g, '');
  const local = bare.replace(/^(\+|00)?213/, '');
  return local === bare ? local : local.replace(/^0/, '');
}

/** Whether a change put in more than one character at once: a paste or an autofill. */
export function isPaste(previous: string, next: string): boolean {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  return next.length - start - end > 1;
}

/**
 * The phone field's rule for one change. Typing lets through digits, blanks and "+" and
 * refuses a seventeenth character; a paste is cleaned first, so that the length limit
 * applies to the number rather than to its separators.
 */
export function phoneFieldChange(previous: string, raw: string): string {
  if (isPaste(previous, raw)) return groupTypedPhone(phoneInputFilter(cleanPastedPhone(raw)));
  const typed = latinDigits(raw).replace(/[^0-9 +]/g, '');
  return typed.length > phoneMaxLength ? previous : groupTypedPhone(typed);
}

/** What the code entry lets through: six digits at most, wherever blanks sat in a paste. */
export function codeInputFilter(raw: string): string {
  return latinDigits(raw).replace(/\D/g, '').slice(0, codeLength);
}

/** The text behind one input, filtered on every change. */
export class TextField {
  text = '';

  constructor(private readonly filter: (raw: string, previous: string) => string = (raw) => raw) {
    makeObservable(this, { text: observable, set: action, clear: action });
  }

  set(raw: string): void {
    this.text = this.filter(raw, this.text);
  }

  clear(): void {
    this.text = '';
  }
}

export type SignInGateway = Pick<ApiController, 'post'>;
export type SignInSession = Pick<SessionManager, 'signIn'>;
export type SignInLanguage = Pick<LanguageService, 'language' | 'adopt'>;
export type SignInNavigation = {
  push(name: '/verify-code'): Promise<unknown>;
  replaceAll(name: '/main'): void;
};

/** Both sign-in screens: the number, the SMS code, the resend countdown and the session. */
export class SignInController extends Controller {
  readonly phoneField = new TextField((raw, previous) => phoneFieldChange(previous, raw));
  readonly codeField = new TextField(codeInputFilter);
  sending = false;
  verifying = false;
  phoneError: string | undefined = undefined;
  codeError: string | undefined = undefined;
  resendIn = 0;
  /** The number as the service gave it back; the verification sends it unchanged. */
  phone = '';
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly api: SignInGateway = Registry.find(ApiController),
    private readonly session: SignInSession = Registry.find(SessionManager),
    private readonly languages: SignInLanguage = Registry.find(LanguageService),
    private readonly navigation: SignInNavigation = Navigation,
  ) {
    super();
    makeObservable<SignInController, 'tick'>(this, {
      sending: observable,
      verifying: observable,
      phoneError: observable,
      codeError: observable,
      resendIn: observable,
      phone: observable,
      _startCountdown: action,
      enterCode: action,
      tick: action,
    });
  }

  /** The nine local digits of an Algerian mobile number, or undefined when it is not one. */
  static localDigits(input: string): string | undefined {
    let digits = latinDigits(input).replace(/\D/g, '');
    if (digits.startsWith('00213')) digits = digits.slice(5);
    if (digits.startsWith('213')) digits = digits.slice(3);
    if (digits.startsWith('0')) digits = digits.slice(1);
    return /^[567]\d{8}$/.test(digits) ? digits : undefined;
  }

  async sendCode({ again = false }: { again?: boolean } = {}): Promise<void> {
    // The keyboard's action key bypasses the button: a second request meanwhile would
    // send a second SMS and push a second code screen.
    if (this.sending) return;
    const digits = SignInController.localDigits(this.phoneField.text);
    if (digits === undefined) {
      runInAction(() => (this.phoneError = translate('auth.phone_invalid')));
      return;
    }
    runInAction(() => {
      this.phoneError = undefined;
      this.sending = true;
    });
    try {
      const phone = await this.api.post(APIs.sendCode, {
        data: { phone: `+213${digits}` },
        parse: (data) => sendCodeReplyFrom(data),
      });
      runInAction(() => {
        this.phone = phone;
        this._startCountdown();
        this.codeField.clear();
        this.codeError = undefined;
      });
      if (!again) void this.navigation.push('/verify-code');
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (again) AppMessage.failure(error);
      else runInAction(() => (this.phoneError = AppMessage.describe(error)));
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /** (Re)starts the resend countdown at 60 seconds. */
  _startCountdown(): void {
    this.stopCountdown();
    this.resendIn = resendSeconds;
    this.countdown = setInterval(() => this.tick(), 1000);
  }

  /**
   * Takes what the code entry holds; when that completes the six digits, verifies at once.
   * Tells whether it did, so the screen can close the keyboard.
   */
  enterCode(raw: string): boolean {
    const before = this.codeField.text;
    this.codeField.set(raw);
    const complete = this.codeField.text.length === codeLength && before !== this.codeField.text;
    if (complete) void this.verify();
    return complete;
  }

  async verify(): Promise<void> {
    // Completing the code while a check runs would sign in twice.
    if (this.verifying) return;
    const code = this.codeField.text.trim();
    if (!/^\d{6}$/.test(code)) {
      runInAction(() => (this.codeError = translate('auth.code_format')));
      return;
    }
    runInAction(() => {
      this.codeError = undefined;
      this.verifying = true;
    });
    try {
      const { token, customer } = await this.api.post(APIs.verifyCode, {
        data: { phone: this.phone, code, locale: this.languages.language },
        parse: (data) => verifyCodeReplyFrom(data),
      });
      await this.session.signIn(token, customer);
      await this.languages.adopt(customer.locale);
      this.navigation.replaceAll('/main');
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      runInAction(() => {
        this.codeError = AppMessage.describe(error);
        this.codeField.clear();
      });
    } finally {
      runInAction(() => (this.verifying = false));
    }
  }

  /** The number on the code screen: "+213 5 50 12 34 56". */
  get phoneForDisplay(): string {
    return displayPhone(this.phone);
  }

  override onDisposed(): void {
    this.stopCountdown();
    this.phoneField.clear();
    this.codeField.clear();
  }

  private tick(): void {
    if (this.resendIn > 1) {
      this.resendIn -= 1;
    } else {
      this.resendIn = 0;
      this.stopCountdown();
    }
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }
}
