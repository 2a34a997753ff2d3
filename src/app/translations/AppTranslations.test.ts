import { AppLocale } from '@/app/services/AppLocale';

import { ar } from './ar';
import {
  type Catalogue,
  fill,
  listJoin,
  loadCatalogue,
  lookup,
  translate,
  translateWith,
  type TranslationKey,
} from './AppTranslations';
import { en } from './en';
import { fr } from './fr';

const AppTranslations = { ar, fr, en } as const;

const languages = ['ar', 'fr', 'en'] as const;
const placeholdersOf = (text: string): string[] =>
  [...text.matchAll(/@[A-Za-z0-9_]+/g)].map((m) => m[0]).sort();

// English texts whose wording is fixed, and the plural families in all three languages
// ([key, Arabic, French, English]; undefined where only the English is fixed).
const specified: readonly (readonly [TranslationKey, string | undefined, string | undefined, string])[] = [
  ['common.separator', undefined, undefined, ', '],
  // The imperative, as every other button of the app speaks.
  ['onboarding.skip', 'تخطَّ', undefined, 'Skip'],
  ['errors.generic', undefined, undefined, 'That did not go through. Try again in a moment.'],
  [
    'errors.connection',
    undefined,
    undefined,
    'We could not reach talvo. Check your connection and try again.',
  ],
  [
    'onboarding.1.body',
    undefined,
    undefined,
    "Pay a quarter at the shop's till, and the rest over the next three months. The four parts add up to the price at the till.",
  ],
  [
    'onboarding.2.body',
    undefined,
    undefined,
    'The shop shows you a code. Scan it, check the four amounts and their dates, and agree.',
  ],
  [
    'onboarding.3.body',
    undefined,
    undefined,
    'We text you before each instalment. Pay it from the app with your Edahabia or CIB card.',
  ],
  ['auth.phone_intro', undefined, undefined, 'Enter your mobile number. We will text you a code to sign in.'],
  ['auth.phone_note', undefined, undefined, 'An Algerian number starting with 5, 6 or 7.'],
  [
    'auth.phone_invalid',
    undefined,
    undefined,
    'Enter an Algerian mobile number: nine digits starting with 5, 6 or 7.',
  ],
  ['auth.code_format', undefined, undefined, 'The code is six digits.'],
  ['auth.resend_in', undefined, undefined, 'You can ask for a new code in @s s'],
  ['home.hello_name', undefined, undefined, 'Hello, @name'],
  [
    'home.empty.body',
    undefined,
    undefined,
    'At a partner shop, ask to pay with talvo and scan the code they show you.',
  ],
  [
    'home.late.body',
    undefined,
    undefined,
    '@amount for @merchant was due on @date. Pay it now to keep your purchases in order.',
  ],
  ['limit.used', undefined, undefined, 'In use: @amount'],
  ['limit.of', undefined, undefined, 'Limit: @amount'],
  [
    'limit.none.body',
    undefined,
    undefined,
    'Three photos: your ID card, front and back, and your face. We check them and then set the amount you can spend.',
  ],
  ['limit.pending.body', undefined, undefined, 'We will text you as soon as it is done.'],
  [
    'limit.rejected.body',
    undefined,
    undefined,
    'Take the photos again, in good light, with the whole card in view.',
  ],
  [
    'limit.setting.body',
    undefined,
    undefined,
    'We are setting the amount you can spend. We will text you when it is ready.',
  ],
  [
    'limit.frozen.body',
    undefined,
    undefined,
    'An instalment is 30 days late. Pay what is overdue and you can buy again.',
  ],
  [
    'limit.paused.body',
    undefined,
    undefined,
    'An instalment is overdue. Pay it and you can buy again; nothing is added to it.',
  ],
  [
    'limit.next_one',
    'سدّد عملية شراء واحدة أخرى لتصل إلى @amount',
    'Soldez encore un achat pour atteindre @amount',
    'Pay off one more purchase to reach @amount',
  ],
  [
    'limit.next_two',
    'سدّد عمليتي شراء أخريين لتصل إلى @amount',
    'Soldez encore deux achats pour atteindre @amount',
    'Pay off two more purchases to reach @amount',
  ],
  [
    'limit.next_few',
    'سدّد @n عمليات شراء أخرى لتصل إلى @amount',
    'Soldez encore @n achats pour atteindre @amount',
    'Pay off @n more purchases to reach @amount',
  ],
  [
    'limit.next_many',
    'سدّد @n عملية شراء أخرى لتصل إلى @amount',
    'Soldez encore @n achats pour atteindre @amount',
    'Pay off @n more purchases to reach @amount',
  ],
  ['due.today', undefined, undefined, 'Due today'],
  ['due.tomorrow', undefined, undefined, 'Due tomorrow'],
  ['due.late_one', 'متأخرة يومًا واحدًا', '1 jour de retard', '1 day late'],
  ['due.in_two', 'بعد يومين', 'Dans 2 jours', 'In 2 days'],
  ['due.in_few', 'بعد @n أيام', 'Dans @n jours', 'In @n days'],
  ['due.in_many', 'بعد @n يومًا', 'Dans @n jours', 'In @n days'],
  ['due.late_two', 'متأخرة يومين', '2 jours de retard', '2 days late'],
  ['due.late_few', 'متأخرة @n أيام', '@n jours de retard', '@n days late'],
  ['due.late_many', 'متأخرة @n يومًا', '@n jours de retard', '@n days late'],
  ['instalment.1', undefined, undefined, 'First instalment'],
  ['instalment.2', undefined, undefined, 'Second instalment'],
  ['instalment.3', undefined, undefined, 'Third instalment'],
  ['instalment.4', undefined, undefined, 'Fourth instalment'],
  ['instalment.today_at_till', undefined, undefined, 'Today, at the till'],
  ['instalment.paid_at_till', undefined, undefined, 'Paid at the till'],
  ['instalment.left', undefined, undefined, '@amount left'],
  ['instalment.status.due', undefined, undefined, 'To pay'],
  ['instalment.status.paid', undefined, undefined, 'Paid'],
  ['instalment.status.overdue', undefined, undefined, 'Late'],
  ['instalment.status.partly_paid', undefined, undefined, 'Partly paid'],
  ['instalment.status.cancelled', undefined, undefined, 'Cancelled'],
  ['plan.payout_owed', undefined, undefined, 'Back to you by @date'],
  ['plan.status.pending', undefined, undefined, 'At the till'],
  ['plan.status.active', undefined, undefined, 'In progress'],
  ['plan.status.late', undefined, undefined, 'Late'],
  ['plan.status.completed', undefined, undefined, 'Paid off'],
  ['plan.status.refunded', undefined, undefined, 'Refunded'],
  ['plan.status.cancelled', undefined, undefined, 'Cancelled'],
  ['plan.status.defaulted', undefined, undefined, 'Unpaid'],
  ['plan.paid_of', undefined, undefined, '@paid paid of @total'],
  ['plan.pay_next', undefined, undefined, 'Pay @amount'],
  ['plan.pay_all', undefined, undefined, 'Pay everything left: @amount'],
  [
    'plan.pending.body',
    undefined,
    undefined,
    'Hand @amount to the shop assistant. The purchase starts as soon as they record it.',
  ],
  [
    'plan.pending.body_app',
    undefined,
    undefined,
    'Pay @amount here by card to start this purchase. The shop is told as soon as you do.',
  ],
  [
    'plan.pending.body_review',
    undefined,
    undefined,
    'talvo is checking this purchase, usually within 30 minutes. Pay nothing until we text you; then @amount starts it.',
  ],
  [
    'plan.cancel_confirm.body',
    undefined,
    undefined,
    'You have not paid anything yet. The amount set aside for it becomes available again.',
  ],
  ['plan.cancelled_message', undefined, undefined, 'The purchase is cancelled.'],
  [
    'redate.body',
    undefined,
    undefined,
    'Once per purchase, at no cost: move this instalment and the ones after it by up to 30 days. Nothing is added to what you owe.',
  ],
  [
    'redate.confirm_body',
    undefined,
    undefined,
    'The instalment due on @from moves to @to, and the ones after it by the same number of days. You can do this once for this purchase.',
  ],
  ['redate.done', undefined, undefined, 'Your schedule moved by @days.'],
  ['days.one', 'يوم واحد', '1 jour', '1 day'],
  ['days.two', 'يومان', '2 jours', '2 days'],
  ['days.few', '@n أيام', '@n jours', '@n days'],
  ['days.many', '@n يومًا', '@n jours', '@n days'],
  ['pay.transfer', undefined, undefined, 'BaridiMob or bank transfer'],
  ['pay.transfer_note', undefined, undefined, 'You send it; we add it when it arrives'],
  ['pay.edahabia', undefined, undefined, 'Edahabia card'],
  ['pay.cib', undefined, undefined, 'CIB card'],
  ['pay.bank_note', undefined, undefined, 'Your bank may ask you to confirm on its own page.'],
  ['pay.confirm', undefined, undefined, 'Pay @amount'],
  [
    'pay.save_card_note',
    undefined,
    undefined,
    'We take each one on its due date. You can remove the card at any time in Account.',
  ],
  [
    'transfer.intro',
    undefined,
    undefined,
    'Send the money from BaridiMob or your bank app. Each detail can be copied.',
  ],
  [
    'transfer.when',
    undefined,
    undefined,
    'We add it to your purchase when it reaches us, usually within one working day, and text you. Without the code we cannot tell whose it is.',
  ],
  ['transfer.copied', undefined, undefined, '@what copied.'],
  [
    'dispute.intro',
    undefined,
    undefined,
    'Tell us what went wrong with this purchase. Someone will look at it within two working days, and nobody will chase this purchase meanwhile.',
  ],
  ['dispute.too_short', undefined, undefined, 'Tell us a little more: at least a sentence.'],
  ['dispute.sent', undefined, undefined, 'Sent. We will answer here in the app.'],
  [
    'dispute.waiting',
    undefined,
    undefined,
    'We will answer here within two working days. Nobody will chase this purchase meanwhile.',
  ],
  ['dispute.status.open', undefined, undefined, 'Problem reported'],
  ['dispute.status.in_review', undefined, undefined, 'Someone is looking at it'],
  ['dispute.status.resolved', undefined, undefined, 'We have answered'],
  ['dispute.reason.not_received', undefined, undefined, 'I did not receive the item'],
  ['dispute.reason.faulty', undefined, undefined, 'The item is faulty'],
  ['dispute.reason.wrong_amount', undefined, undefined, 'The amount is wrong'],
  ['dispute.reason.not_mine', undefined, undefined, 'This is not my purchase'],
  ['dispute.reason.other', undefined, undefined, 'Something else'],
  ['dispute.outcome.refunded', undefined, undefined, 'Refunded'],
  ['dispute.outcome.declined', undefined, undefined, 'Not upheld'],
  ['dispute.outcome.settled_with_shop', undefined, undefined, 'Settled with the shop'],
  ['plans.running', undefined, undefined, 'In progress'],
  ['plans.finished', undefined, undefined, 'Finished'],
  ['result.success.title', undefined, undefined, 'Payment received'],
  ['result.success.body', undefined, undefined, 'Thank you. @left is left to pay for @merchant.'],
  ['result.success.done', undefined, undefined, 'Thank you. Your purchase at @merchant is paid off.'],
  ['result.failed.title', undefined, undefined, 'The payment did not go through'],
  [
    'result.failed.body',
    undefined,
    undefined,
    'Nothing changed on your purchase. Try again, or with another card.',
  ],
  ['result.waiting.title', undefined, undefined, 'Waiting for your bank'],
  [
    'result.waiting.body',
    undefined,
    undefined,
    'Your bank has not answered yet. Do not pay again for now: your purchase updates as soon as it does.',
  ],
  ['scan.hint', undefined, undefined, "Point the camera at the code on the till's screen."],
  ['scan.no_camera', undefined, undefined, 'The camera is not available. Type the code instead.'],
  ['scan.not_ours', undefined, undefined, 'That is not a talvo code.'],
  ['scan.code_invalid', undefined, undefined, 'The code is six letters and digits.'],
  ['checkout.four_parts', undefined, undefined, 'In four instalments of about @amount'],
  ['checkout.too_much', undefined, undefined, 'This price is more than you have available.'],
  [
    'checkout.terms_note',
    undefined,
    undefined,
    'By agreeing, you commit to paying each instalment on its date. The first is paid at the till.',
  ],
  ['checkout.expired', undefined, undefined, 'This code has expired. Ask the shop for a new one.'],
  ['checkout.used', undefined, undefined, 'This code has already been used.'],
  ['checkout.cancelled', undefined, undefined, 'The shop cancelled this code.'],
  ['checkout.already_yours', undefined, undefined, 'You already agreed to this purchase.'],
  [
    'done.pending.body',
    undefined,
    undefined,
    'Now pay @amount at the till of @merchant. This screen updates by itself when they record it.',
  ],
  [
    'done.pending.body_app',
    undefined,
    undefined,
    'Now pay the first quarter, @amount, here by card. @merchant is told as soon as you do.',
  ],
  [
    'done.review',
    undefined,
    undefined,
    'talvo is checking this purchase, usually within 30 minutes. You will get an SMS; pay nothing until then.',
  ],
  [
    'done.started.body',
    undefined,
    undefined,
    'The first instalment is paid. We will text you before each of the next ones.',
  ],
  [
    'done.cancelled.body',
    undefined,
    undefined,
    'Nothing was paid, and the amount set aside is available again.',
  ],
  ['messages.empty.body', undefined, undefined, 'Every SMS we send you appears here too.'],
  [
    'account.sign_out_confirm',
    undefined,
    undefined,
    'You will need a new code to sign in again on this phone.',
  ],
  ['profile.phone_note', undefined, undefined, 'To change your number, contact support.'],
  ['profile.saved', undefined, undefined, 'Saved.'],
  [
    'identity.nin_hint',
    undefined,
    undefined,
    'The 18 digits printed on your biometric ID card. One number can open only one talvo account.',
  ],
  [
    'identity.intro',
    undefined,
    undefined,
    'We need three photos to check who you are. Take them in good light, with the whole card in view.',
  ],
  [
    'identity.privacy',
    undefined,
    undefined,
    'Your photos are encrypted when they arrive and only the reviewing team can open them.',
  ],
  ['identity.sent', undefined, undefined, 'Photos sent. We will text you when they are checked.'],
  ['identity.status.none', undefined, undefined, 'To do'],
  ['identity.status.pending', undefined, undefined, 'Checking'],
  ['identity.status.verified', undefined, undefined, 'Verified'],
  ['identity.status.rejected', undefined, undefined, 'Refused'],
  ['contract.version', undefined, undefined, 'Version @version'],
  [
    'cards.lead',
    undefined,
    undefined,
    'Your next instalments are taken from the default card on their due dates. If one does not go through we try again, and tell you.',
  ],
  [
    'cards.remove_body',
    undefined,
    undefined,
    'Nothing more will be taken from @card. You will pay your instalments in the app.',
  ],
  [
    'cards.remove_hint',
    undefined,
    undefined,
    'Only the last four digits are kept here; the card number stays with your bank.',
  ],
  ['support.hours', undefined, undefined, 'We call between @from and @until.'],
  ['support.callback.sent', undefined, undefined, 'We will call you soon.'],
  [
    'support.callback.missed',
    undefined,
    undefined,
    'We tried @n times and could not reach you. We will try again.',
  ],
  ['support.topic.payment', undefined, undefined, 'A payment'],
  ['support.topic.purchase', undefined, undefined, 'A purchase'],
  ['support.topic.account', undefined, undefined, 'My account'],
  ['support.topic.other', undefined, undefined, 'Something else'],
  ['support.whatsapp_hint', undefined, undefined, 'Write to us; we answer in working hours.'],
  ['support.whatsapp_missing', undefined, undefined, 'WhatsApp did not open on this phone.'],
  ['plan.cancel_confirm.yes', undefined, undefined, 'Cancel the purchase'],
  ['instalment.today', undefined, undefined, 'Today'],
  ['instalment.today_in_app', undefined, undefined, 'Today, in the app'],
  ['instalment.paid_in_app', undefined, undefined, 'Paid in the app'],
  ['pay.checking', undefined, undefined, 'Checking with your bank…'],
];

describe('catalogue', () => {
  const arKeys = Object.keys(AppTranslations.ar);

  // Texts for cases the listed ones leave open: a camera the identity screen cannot use,
  // and a bank page that must open in a tab of its own; a plan's dates as a calendar file;
  // the app lock's setting, screen, prompts and messages; payment reminders on the device;
  // the answer that cancels a purchase, where a first part is paid, checking a card payment.
  // the other plural forms of two counted texts; a camera the scanner may not use.
  const added = [
    'identity.no_camera',
    'pay.bank_new_tab',
    'pay.bank_elsewhere',
    'plan.calendar.add',
    'plan.calendar.summary',
    'plan.calendar.description',
    'plan.calendar.saved',
    'plan.calendar.unavailable',
    'plan.calendar.failed',
    'lock.setting',
    'lock.setting_note',
    'lock.title',
    'lock.body',
    'lock.gone',
    'lock.prompt_open',
    'lock.prompt_agree',
    'lock.prompt_pay',
    'lock.prompt_setting',
    'lock.use_passcode',
    'lock.no_screen_lock',
    'lock.not_confirmed',
    'lock.nothing_sent',
    'reminders.title',
    'reminders.hint',
    'reminders.refused',
    'reminders.soon_title',
    'reminders.soon_body',
    'reminders.soon_body_plain',
    'reminders.today_title',
    'reminders.today_body',
    'reminders.today_body_plain',
    'plan.cancel_confirm.yes',
    'instalment.today',
    'instalment.today_in_app',
    'instalment.paid_in_app',
    'pay.checking',
    'result.try_again',
    'pay.bank_refused',
    'coming.title',
    'coming.late',
    'coming.undated',
    'coming.total',
    'coming.calendar',
    'coming.empty_title',
    'coming.empty_body',
    'coming.cut',
    'lock.setting_note_screenshots',
    'support.callback.missed_one',
    'support.callback.missed_two',
    'support.callback.missed_many',
    'auth.resend_in_one',
    'auth.resend_in_two',
    'auth.resend_in_few',
    'scan.camera_denied',
    'scan.camera_denied_web',
    'scan.open_settings',
    'offline.notice',
    'offline.updated_at',
    'offline.updated_on',
    'plans.show_more',
    'plan.pending.body_plain',
    'plan.pending.body_app_plain',
    'plan.pending.body_review_plain',
  ];

  test('the three languages hold the same 291 keys in the same order, then the added texts and screen-reader labels', () => {
    const texts = arKeys.filter((key) => !key.startsWith('a11y.'));
    expect(texts).toHaveLength(291 + added.length);
    expect(texts.slice(291)).toEqual(added);
    // Labels heard by screen readers only follow the listed texts; each screen may add its own.
    expect(arKeys.slice(291, 293)).toEqual(['a11y.back', 'a11y.refresh']);
    expect(arKeys.slice(0, 291).filter((key) => key.startsWith('a11y.'))).toEqual([]);
    expect(Object.keys(AppTranslations.fr)).toEqual(arKeys);
    expect(Object.keys(AppTranslations.en)).toEqual(arKeys);
  });

  test('every key is dotted lower case', () => {
    expect(arKeys.filter((key) => !/^[a-z0-9_]+(\.[a-z0-9_]+)+$/.test(key))).toEqual([]);
  });

  test('Arabic and French texts carry exactly the placeholders of the English text', () => {
    const mismatches = arKeys.flatMap((key) => {
      const k = key as TranslationKey;
      const expected = placeholdersOf(AppTranslations.en[k]);
      return (['ar', 'fr'] as const)
        .filter((lang) => placeholdersOf(AppTranslations[lang][k]).join() !== expected.join())
        .map((lang) => `${lang} ${key}`);
    });
    expect(mismatches).toEqual([]);
  });

  test('no text is empty and Arabic texts hold no Latin digits outside placeholders', () => {
    for (const lang of languages) {
      expect(Object.entries(AppTranslations[lang]).filter(([, text]) => text.trim() === '')).toEqual([]);
    }
    const withDigits = Object.entries(AppTranslations.ar).filter(([, text]) =>
      /[0-9]/.test(text.replace(/@[A-Za-z0-9_]+/g, '')),
    );
    expect(withDigits).toEqual([]);
  });

  test.each(specified)('%s has its fixed wording', (key, arText, frText, enText) => {
    expect(AppTranslations.en[key]).toBe(enText);
    if (arText !== undefined) expect(AppTranslations.ar[key]).toBe(arText);
    if (frText !== undefined) expect(AppTranslations.fr[key]).toBe(frText);
  });

  test('the list separator is the Arabic comma in Arabic only', () => {
    expect(AppTranslations.ar['common.separator']).toBe('، ');
    expect(AppTranslations.fr['common.separator']).toBe(', ');
    expect(AppTranslations.en['common.separator']).toBe(', ');
  });

  test.each([
    ['instalment.', ['1', '2', '3', '4']],
    ['instalment.status.', ['due', 'paid', 'overdue', 'partly_paid', 'cancelled']],
    ['plan.status.', ['pending', 'active', 'late', 'completed', 'refunded', 'cancelled', 'defaulted']],
    ['dispute.status.', ['open', 'in_review', 'resolved']],
    ['dispute.reason.', ['not_received', 'faulty', 'wrong_amount', 'not_mine', 'other']],
    ['dispute.outcome.', ['refunded', 'declined', 'settled_with_shop']],
    ['identity.status.', ['none', 'pending', 'verified', 'rejected']],
    ['identity.slot.', ['id_front', 'id_back', 'selfie']],
    ['identity.hint.', ['id_front', 'id_back', 'selfie']],
    ['support.topic.', ['payment', 'purchase', 'account', 'other']],
  ])('every value composed after %s has a row', (prefix, suffixes) => {
    expect(suffixes.map((s) => prefix + s).filter((key) => !arKeys.includes(key))).toEqual([]);
  });
});

describe('lookup', () => {
  const fixture: Catalogue = {
    ar: { 'a.both': 'عربي', 'a.only_ar': 'عربي فقط' },
    fr: { 'a.both': 'français' },
    en: { 'a.both': 'English', 'a.only_en': 'English only' },
  };

  test.each([
    ['fr', 'a.both', 'français'],
    ['fr', 'a.only_ar', 'عربي فقط'],
    ['en', 'a.only_en', 'English only'],
    ['fr', 'a.only_en', 'a.only_en'],
    ['en', 'a.nowhere', 'a.nowhere'],
    ['de', 'a.both', 'عربي'],
    [undefined, 'a.both', 'a.both'],
  ])('in %s, %s gives %s', (language, key, expected) => {
    expect(lookup(fixture, language, key)).toBe(expected);
  });
});

describe('fill', () => {
  test.each([
    ['both placeholders', '@paid paid of @total', { paid: '10 DA', total: '40 DA' }, '10 DA paid of 40 DA'],
    ['the same placeholder twice', '@n and @n again', { n: 3 }, '3 and 3 again'],
    ['a parameter the text does not mention', 'Pay @amount', { amount: '5 DA', other: 'x' }, 'Pay 5 DA'],
    ['a placeholder without a parameter', 'Pay @amount by @date', { amount: '5 DA' }, 'Pay 5 DA by @date'],
    ['@n beside @name, n first', '@n for @name', { n: 2, name: 'Amina' }, '2 for Amina'],
    ['@name without its parameter, @n given', 'Hello, @name', { n: 2 }, 'Hello, @name'],
    [
      'a value holding a placeholder',
      '@merchant owes @total',
      { merchant: 'Shop @total', total: '9 DA' },
      'Shop @total owes 9 DA',
    ],
    ['a value with replacement patterns', 'Hi @name', { name: '$& $1' }, 'Hi $& $1'],
    ['a placeholder before Arabic text', 'بعد @n يومًا', { n: 12 }, 'بعد 12 يومًا'],
  ])('%s', (_case, text, params, expected) => {
    expect(fill(text, params)).toBe(expected);
  });
});

describe('translate', () => {
  beforeAll(() => Promise.all([loadCatalogue('fr'), loadCatalogue('en')]));
  afterEach(() => AppLocale.set(undefined));

  test('follows the current language as it changes', () => {
    AppLocale.set('en');
    expect(translate('nav.home')).toBe('Home');
    AppLocale.set('fr');
    expect(translate('nav.home')).toBe(AppTranslations.fr['nav.home']);
    AppLocale.set('ar');
    expect(translate('nav.home')).toBe(AppTranslations.ar['nav.home']);
  });

  test('shows the key while no language is set', () => {
    expect(translate('nav.home')).toBe('nav.home');
  });

  test('shows a composed key that has no row as the key itself', () => {
    AppLocale.set('en');
    const status: string = 'escalated';
    expect(translate(`dispute.status.${status}`)).toBe('dispute.status.escalated');
    expect(translate(`plan.status.${'completed'}`)).toBe('Paid off');
  });

  test('fills placeholders of the current language', () => {
    AppLocale.set('en');
    expect(translateWith('plan.paid_of', { paid: '100,00 DA', total: '400,00 DA' })).toBe(
      '100,00 DA paid of 400,00 DA',
    );
    AppLocale.set('fr');
    expect(translateWith('limit.next_few', { n: 3, amount: '9 DA' })).toBe(
      'Soldez encore 3 achats pour atteindre 9 DA',
    );
  });

  test('joins lists with the separator of the current language', () => {
    AppLocale.set('ar');
    expect(listJoin(['أ', 'ب', 'ج'])).toBe('أ، ب، ج');
    AppLocale.set('en');
    expect(listJoin(['First instalment', 'Second instalment'])).toBe('First instalment, Second instalment');
    expect(listJoin([])).toBe('');
  });

  test('literal keys are checked at compile time', () => {
    AppLocale.set('en');
    // @ts-expect-error: not a key of the catalogue
    expect(translate('auth.phone_lable')).toBe('auth.phone_lable');
  });
});

describe('loadCatalogue', () => {
  afterEach(() => AppLocale.set(undefined));

  test("a language's texts are fetched once, shown from then on, and fetched again after a failure", async () => {
    const fetchFr = jest
      .fn<Promise<Record<string, string>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ 'nav.home': 'Accueil' });
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./catalogueFiles', () => ({ catalogueFiles: { fr: fetchFr, en: jest.fn() } }));
      /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the modules */
      const fresh = require('./AppTranslations') as typeof import('./AppTranslations');
      const locale = (require('@/app/services/AppLocale') as typeof import('@/app/services/AppLocale'))
        .AppLocale;
      /* eslint-enable @typescript-eslint/no-require-imports */
      locale.set('fr');
      // Until they are in, the fallback's texts show.
      expect(fresh.translate('nav.home')).toBe(ar['nav.home']);
      await expect(fresh.loadCatalogue('fr')).rejects.toThrow('offline');
      await Promise.all([fresh.loadCatalogue('fr'), fresh.loadCatalogue('fr')]);
      expect(fresh.translate('nav.home')).toBe('Accueil');
      expect(fetchFr).toHaveBeenCalledTimes(2);
    });
  });
});
