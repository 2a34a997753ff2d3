/*
 * Exercises the scan controller without a camera or a router: made-up captures go in through
 * onDetect and typed text through typedField and submitTyped, while two arrays record the
 * references opened and the messages shown. Each test gets a fresh controller and scanner and a
 * clock it can move. The camera and typed paths end in the same handled flag, so one test drives
 * both in turn.
 */
import { CodeScannerController, type CodeCapture } from '@/platform/CodeScanner';
import { AppLocale } from '@/app/services/AppLocale';
import { translate } from '@/app/translations/AppTranslations';

import { referenceInputFilter, ScanController, type ScanNavigation } from './ScanController';

/**
 * An undefined value makes a code that was detected but carries no text.
 */
const capture = (...values: (string | undefined)[]): CodeCapture => ({
  codes: values.map((rawValue) => ({ rawValue })),
});

let clock: number;
let opened: string[];
let shown: string[];
let scanner: CodeScannerController;
let controller: ScanController;

beforeEach(() => {
  AppLocale.set('en');
  clock = Date.UTC(2026, 0, 10, 9, 0, 0);
  opened = [];
  shown = [];
  scanner = new CodeScannerController();
  const navigation: ScanNavigation = { replace: (_name, reference) => opened.push(reference) };
  // The closure reads clock on each call, so a test moves the controller's time by assigning to
  // it, without fake timers.
  controller = new ScanController(navigation, () => new Date(clock), scanner, {
    show: (text) => shown.push(text),
  });
});

describe('a camera detection', () => {
  test('of a foreign code and then ours takes ours, and only that', () => {
    // Codes are tried in order: the first two give no reference, the third gives AB12CD in
    // capitals, and the loop returns before it looks at ZZ99ZZ.
    controller.onDetect(
      capture('https://example.com/AB12CD', undefined, 'talvo://checkout/ab12cd', 'ZZ99ZZ'),
    );
    expect(opened).toEqual(['AB12CD']);
    expect(shown).toEqual([]);
  });

  test('that takes a reference stops the camera at once and marks the screen as leaving', () => {
    controller.onDetect(capture('XY34ZW'));
    expect(controller.handled).toBe(true);
    expect(scanner.running).toBe(false);
  });

  test('after a reference was taken, in the same instant, opens nothing more and says nothing', () => {
    controller.onDetect(capture('AB12CD'));
    controller.onDetect(capture('CD34EF'));
    // A foreign code stays silent too, because the handled check comes before the not-ours
    // message.
    controller.onDetect(capture('not ours'));
    controller.typedField.set('EF56GH');
    controller.submitTyped();
    expect(opened).toEqual(['AB12CD']);
    expect(shown).toEqual([]);
  });

  test.each([
    ['two different foreign codes 2 s apart give one message', [0, 2000], 1],
    ['a foreign code 5 s after the last message gives another', [0, 5000], 2],
    ['exactly 4 s after is still within the quiet time', [0, 4000], 1],
    ['just over 4 s after gives another', [0, 4001], 2],
    ['quiet time runs from the last message shown, not the last code', [0, 3000, 4500, 8500], 2],
    ['a code without text is not ours either', [0], 1],
  ])('%s', (_name, times, messages) => {
    for (const [i, t] of times.entries()) {
      // Times are offsets from the start, so the clock moves by the difference to the previous
      // one. For 0, 3000, 4500, 8500 the messages come at 0 and 4500: 8500 is exactly 4000 after
      // the second, still quiet.
      clock += t - (times[i - 1] ?? 0);
      controller.onDetect(capture(i === 0 && times.length === 1 ? undefined : `https://example.com/${i}`));
    }
    expect(shown).toEqual(Array.from({ length: messages }, () => translate('scan.not_ours')));
    expect(opened).toEqual([]);
    expect(scanner.running).toBe(true);
  });
});

describe('the typed reference', () => {
  test.each([
    ['abc234', 'ABC234'],
    ['ABC2345', 'ABC234'],
    ['AB C2', 'ABC2'],
    ['AB-12', 'AB12'],
    [' ab12 ', 'AB12'],
    ['١٢٣abc', '123ABC'],
    ['۴۵۶xyz', '456XYZ'],
    ['éàb1', 'B1'],
  ])('typing %j keeps %j', (typed, kept) => {
    // Stripping comes before the cut to six, so a separator uses up no place. Arabic-Indic and
    // Persian digits are converted before that, or the strip would drop them as it drops é and à.
    expect(referenceInputFilter(typed)).toBe(kept);
  });

  test('abc234 opens the review for ABC234 and clears an earlier error', () => {
    // The field is still empty, which is refused, so this sets the error that the later submit has
    // to clear.
    controller.submitTyped();
    expect(controller.typedError).toBe(translate('scan.code_invalid'));
    controller.typedField.set('abc234');
    expect(controller.typedField.text).toBe('ABC234');
    // The error stays while typing; only a successful submit clears it.
    expect(controller.typedError).toBe(translate('scan.code_invalid'));
    controller.submitTyped();
    expect(controller.typedError).toBeUndefined();
    expect(opened).toEqual(['ABC234']);
    expect(scanner.running).toBe(false);
  });

  test.each([[''], ['AB12']])('%j is refused with the invalid-code text and opens nothing', (typed) => {
    controller.typedField.set(typed);
    controller.submitTyped();
    expect(controller.typedError).toBe('The code is six letters and digits.');
    expect(opened).toEqual([]);
    // A refused entry must leave handled false, or the next submit and every later detection would
    // be ignored.
    expect(controller.handled).toBe(false);
  });
});

test('leaving the route releases the camera and empties the field', () => {
  controller.typedField.set('AB12');
  controller.onDisposed();
  expect(scanner.running).toBe(false);
  expect(controller.typedField.text).toBe('');
});
