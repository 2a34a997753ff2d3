import { runInAction } from 'mobx';

import { customerJson } from '@/test/modelFixtures';
import { DecodingFault } from '@/app/data/models/decoding';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLocale, type LanguageCode } from '@/app/services/AppLocale';
import { translate } from '@/app/translations/AppTranslations';
import { shortMessages } from '@/app/utils/AppMessage';
import type { Customer } from '@/app/data/models/Customer';

import {
  codeInputFilter,
  phoneFieldChange,
  phoneInputFilter,
  SignInController,
  type SignInLanguage,
  type SignInNavigation,
  type SignInSession,
} from './SignInController';

// Tables below read English texts when they are defined.
AppLocale.set('en');

function deferred(): { promise: Promise<unknown>; resolve: (value: unknown) => void } {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

const log: string[] = [];

const session: SignInSession = {
  async signIn(token: string, customer: Customer): Promise<void> {
    await Promise.resolve();
    log.push(`signIn ${token} ${customer.id}`);
  },
};

function languageAt(code: LanguageCode): SignInLanguage {
  return {
    language: code,
    async adopt(next: string): Promise<void> {
      log.push(`adopt ${next}`);
    },
  };
}

function fakeNavigation(): SignInNavigation & { readonly pushes: string[] } {
  const pushes: string[] = [];
  return {
    pushes,
    push: (name) => {
      pushes.push(name);
      return new Promise(() => undefined);
    },
    replaceAll: (name) => {
      log.push(`replaceAll ${name}`);
    },
  };
}

let gateway: FakeGateway;
let navigation: ReturnType<typeof fakeNavigation>;
let controller: SignInController;
let detachHost: () => void;

function signInWith(language: LanguageCode = 'en'): SignInController {
  return new SignInController(gateway, session, languageAt(language), navigation);
}

const sent = { phone: '+213550123456', expires_in: 300, resend_in: 60 };

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
  log.length = 0;
  gateway = new FakeGateway();
  navigation = fakeNavigation();
  controller = signInWith();
  detachHost = shortMessages.attachHost();
});

afterEach(() => {
  controller.onDisposed();
  detachHost();
  jest.useRealTimers();
});

describe('localDigits', () => {
  test.each<[string, string | undefined]>([
    ['0550 12 34 56', '550123456'],
    ['550123456', '550123456'],
    ['+213 550123456', '550123456'],
    ['213550123456', '550123456'],
    ['00213550123456', '550123456'],
    ['2130550123456', '550123456'],
    ['0661-23-45-67', '661234567'],
    ['(0)7 70 12 34 56', '770123456'],
    ['٠٥٥٠١٢٣٤٥٦', '550123456'],
    ['+۲۱۳۵۵۰۱۲۳۴۵۶', '550123456'],
    ['0213550123456', undefined],
    ['00550123456', undefined],
    ['0450123456', undefined],
    ['850123456', undefined],
    ['050123456', undefined],
    ['55012345', undefined],
    ['5501234567', undefined],
    ['', undefined],
    ['phone', undefined],
  ])('%p gives %p', (input, digits) => {
    expect(SignInController.localDigits(input)).toBe(digits);
  });
});

describe('input filters', () => {
  test.each<[string, string]>([
    ['+213 550 12 34 56', '+213 550 12 34 5'],
    ['+213550123456', '+213550123456'],
    ['٠٥٥٠ ١٢ ٣٤ ٥٦', '0550 12 34 56'],
    ['05a5-0.12', '055012'],
  ])('phone field: %p becomes %p', (typed, kept) => {
    expect(phoneInputFilter(typed)).toBe(kept);
  });

  // One change carrying the whole text, as a paste or an autofill delivers it.
  test.each<[string, string, string]>([
    ['', '+213 550 12 34 56', '550 12 34 56'],
    ['', '00213 550 12 34 56', '550 12 34 56'],
    ['', '+213 (0) 550 12 34 56', '550 12 34 56'],
    ['', '0550-12-34-56', '0550 12 34 56'],
    ['', '0550.12.34.56', '0550 12 34 56'],
    ['', '+213550123456', '550 12 34 56'],
    ['', '٠٥٥٠ ١٢ ٣٤ ٥٦', '0550 12 34 56'],
    ['', '\u202a+213 550 12 34 56\u202c', '550 12 34 56'],
    ['0550 ', '0550 12 34 56', '0550 12 34 56'],
    ['0550 12 34 56', '+213 661 23 45 67', '661 23 45 67'],
    ['', '0550 12 34 56 78 90 12 34', '0550123456789012'],
  ])('phone field: pasting into %p the text %p keeps %p', (before, pasted, kept) => {
    expect(phoneFieldChange(before, pasted)).toBe(kept);
  });

  // One character at a time keeps the typing rules: blanks and "+" stay, 16 at most.
  test.each<[string, string, string]>([
    ['+213 550 12 34 5', '+213 550 12 34 56', '+213 550 12 34 5'],
    ['+213 550 12 34 ', '+213 550 12 34 5', '+213 550 12 34 5'],
    ['055', '0550', '0550'],
    ['0550', '0550 ', '0550 '],
    ['0550', '0550-', '0550'],
    ['', '+', '+'],
    ['0550', '055', '055'],
    // A national number falls into the groups of the hint as it is typed.
    ['550', '5501', '550 1'],
    ['550 1', '550 12', '550 12'],
    ['550 12 34 5', '550 12 34 56', '550 12 34 56'],
    ['0550 12 3', '0550 12 34', '0550 12 34'],
    ['55', '55 ', '55'],
    ['550 1', '550 ', '550 '],
    ['550 12 34 56', '550 12 34 567', '550 12 34 567'],
    ['+21355', '+213550', '+213550'],
    ['21355', '213550', '213550'],
  ])('phone field: typing from %p to %p keeps %p', (before, typed, kept) => {
    expect(phoneFieldChange(before, typed)).toBe(kept);
  });

  test('the phone field takes a pasted contact-card number and sends it', async () => {
    gateway.reply('POST', 'auth/send-code', sent);
    controller.phoneField.set('+213 (0) 550 12 34 56');
    expect(controller.phoneField.text).toBe('550 12 34 56');
    await controller.sendCode();
    expect(gateway.sent[0]?.body).toEqual({ phone: '+213550123456' });
  });

  test.each<[string, string]>([
    ['464 991', '464991'],
    ['464-991', '464991'],
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['١٢٣٤٥٦', '123456'],
    ['1234567', '123456'],
    ['12a', '12'],
  ])('code entry: %p becomes %p', (typed, kept) => {
    expect(codeInputFilter(typed)).toBe(kept);
  });
});

describe('sendCode', () => {
  test.each(['0550 12 34 56', '+213 550123456', '00213550123456', '٠٥٥٠١٢٣٤٥٦'])(
    '%p sends +213550123456 and opens the code screen',
    async (typed) => {
      gateway.reply('POST', 'auth/send-code', sent);
      controller.phoneField.set(typed);
      await controller.sendCode();
      expect(gateway.sent).toEqual([
        { method: 'POST', path: 'auth/send-code', body: { phone: '+213550123456' } },
      ]);
      expect(controller.phone).toBe('+213550123456');
      expect(navigation.pushes).toEqual(['/verify-code']);
      expect(controller.phoneError).toBeUndefined();
    },
  );

  test('a number that is not a mobile one is refused without a request', async () => {
    controller.phoneField.set('0450 12 34 56');
    await controller.sendCode();
    expect(controller.phoneError).toBe(translate('auth.phone_invalid'));
    expect(gateway.sent).toEqual([]);
    expect(navigation.pushes).toEqual([]);
  });

  test('is busy while the request runs, ignores a second send meanwhile, and clears the old error', async () => {
    const reply = deferred();
    gateway.reply('POST', 'auth/send-code', reply.promise);
    controller.phoneField.set('12');
    await controller.sendCode();
    controller.phoneField.set('0550123456');
    const first = controller.sendCode();
    expect(controller.sending).toBe(true);
    expect(controller.phoneError).toBeUndefined();
    await controller.sendCode();
    reply.resolve(sent);
    await first;
    expect(controller.sending).toBe(false);
    expect(gateway.sent).toHaveLength(1);
    expect(navigation.pushes).toEqual(['/verify-code']);
  });

  test.each<{ failure: ApiFailure; text: string }>([
    { failure: new ApiFailure('network', ''), text: translate('errors.connection') },
    {
      failure: new ApiFailure('too_many_codes', 'Wait a minute before asking again.', 429),
      text: 'Wait a minute before asking again.',
    },
    { failure: new ApiFailure('unexpected', '', 500), text: translate('errors.generic') },
  ])(
    'a $failure.code failure from the phone screen shows $text under the field',
    async ({ failure, text }) => {
      gateway.reply('POST', 'auth/send-code', failure);
      controller.phoneField.set('0550123456');
      await controller.sendCode();
      expect(controller.phoneError).toBe(text);
      expect(controller.sending).toBe(false);
      expect(controller.resendIn).toBe(0);
      expect(navigation.pushes).toEqual([]);
      expect(shortMessages.current).toBeUndefined();
    },
  );

  test('a failed resend is a short message; the code screen and the countdown stay as they were', async () => {
    gateway.reply('POST', 'auth/send-code', sent, new ApiFailure('network', ''));
    controller.phoneField.set('0550123456');
    await controller.sendCode();
    jest.advanceTimersByTime(60_000);
    await controller.sendCode({ again: true });
    expect(shortMessages.current?.text).toBe(translate('errors.connection'));
    expect(controller.phoneError).toBeUndefined();
    expect(controller.resendIn).toBe(0);
    expect(navigation.pushes).toEqual(['/verify-code']);
  });

  test('a reply that does not decode propagates and still ends the busy state', async () => {
    gateway.reply('POST', 'auth/send-code', { number: '+213550123456' });
    controller.phoneField.set('0550123456');
    await expect(controller.sendCode()).rejects.toBeInstanceOf(DecodingFault);
    expect(controller.sending).toBe(false);
    expect(navigation.pushes).toEqual([]);
  });
});

describe('resend countdown', () => {
  test('counts down from 60 to 0 one second at a time, then stops', async () => {
    gateway.reply('POST', 'auth/send-code', sent);
    controller.phoneField.set('0550123456');
    await controller.sendCode();
    expect(controller.resendIn).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(controller.resendIn).toBe(59);
    jest.advanceTimersByTime(58_000);
    expect(controller.resendIn).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(controller.resendIn).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a successful resend restarts it at 60, clears the code and its error, and stays on the screen', async () => {
    gateway
      .reply('POST', 'auth/send-code', sent, sent)
      .reply('POST', 'auth/verify-code', new ApiFailure('wrong_code', 'Wrong code.'));
    controller.phoneField.set('0550123456');
    await controller.sendCode();
    controller.codeField.set('111111');
    await controller.verify();
    controller.codeField.set('12');
    jest.advanceTimersByTime(60_000);

    await controller.sendCode({ again: true });
    expect(controller.resendIn).toBe(60);
    expect(controller.codeField.text).toBe('');
    expect(controller.codeError).toBeUndefined();
    expect(navigation.pushes).toEqual(['/verify-code']);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('disposal stops it', async () => {
    gateway.reply('POST', 'auth/send-code', sent);
    controller.phoneField.set('0550123456');
    await controller.sendCode();
    controller.onDisposed();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('verify', () => {
  const signedIn = (): unknown => ({ token: 'tok-1', customer: customerJson() });

  async function codeSent(c: SignInController = controller): Promise<void> {
    gateway.reply('POST', 'auth/send-code', sent);
    c.phoneField.set('0550123456');
    await c.sendCode();
  }

  test('sends number, code and the language in use, then stores the session, adopts its language and opens home', async () => {
    controller = signInWith('fr');
    await codeSent();
    gateway.reply('POST', 'auth/verify-code', signedIn());
    controller.codeField.set('123456');
    const running = controller.verify();
    expect(controller.verifying).toBe(true);
    await running;
    expect(gateway.sent[1]).toEqual({
      method: 'POST',
      path: 'auth/verify-code',
      body: { phone: '+213550123456', code: '123456', locale: 'fr' },
    });
    expect(log).toEqual(['signIn tok-1 7', 'adopt fr', 'replaceAll /main']);
    expect(controller.verifying).toBe(false);
  });

  test.each(['12345', '', '1'])('%p is not six digits: an error and no request', async (code) => {
    await codeSent();
    controller.codeField.set(code);
    await controller.verify();
    expect(controller.codeError).toBe(translate('auth.code_format'));
    expect(gateway.sent).toHaveLength(1);
  });

  test.each<{ failure: ApiFailure; text: string }>([
    {
      failure: new ApiFailure('invalid_code', 'That code is not right.', 422),
      text: 'That code is not right.',
    },
    { failure: new ApiFailure('network', ''), text: translate('errors.connection') },
  ])('a $failure.code failure shows $text and empties the boxes', async ({ failure, text }) => {
    await codeSent();
    gateway.reply('POST', 'auth/verify-code', failure);
    controller.codeField.set('123456');
    await controller.verify();
    expect(controller.codeError).toBe(text);
    expect(controller.codeField.text).toBe('');
    expect(controller.verifying).toBe(false);
    expect(log).toEqual([]);
  });

  test('the sixth digit verifies at once; typing it while a check runs sends nothing more', async () => {
    await codeSent();
    const reply = deferred();
    gateway.reply('POST', 'auth/verify-code', reply.promise);
    expect(controller.enterCode('12345')).toBe(false);
    expect(controller.enterCode('123456')).toBe(true);
    expect(controller.verifying).toBe(true);
    controller.enterCode('12345');
    controller.enterCode('123457');
    reply.resolve(signedIn());
    await jest.runAllTimersAsync();
    expect(gateway.sent.filter((s) => s.path === 'auth/verify-code')).toHaveLength(1);
    expect(log).toEqual(['signIn tok-1 7', 'adopt fr', 'replaceAll /main']);
  });

  test('a pasted or autofilled code lands whole and verifies', async () => {
    await codeSent();
    gateway.reply('POST', 'auth/verify-code', new ApiFailure('invalid_code', 'No.'));
    expect(controller.enterCode('١٢٣ ٤٥٦')).toBe(true);
    await jest.runAllTimersAsync();
    expect(gateway.sent[1]?.body?.['code']).toBe('123456');
    expect(controller.codeError).toBe('No.');
  });
});

describe('phoneForDisplay', () => {
  test.each<[string, string]>([
    ['+213550123456', '+213 5 50 12 34 56'],
    ['213550123456', '+213 5 50 12 34 56'],
    ['550123456', '+213 5 50 12 34 56'],
    ['33612345678', '+33612345678'],
    ['', '+'],
  ])('%p is shown as %p', (phone, shown) => {
    runInAction(() => (controller.phone = phone));
    expect(controller.phoneForDisplay).toBe(shown);
  });
});
