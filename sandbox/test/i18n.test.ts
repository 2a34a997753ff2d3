import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { text, type Lang, type TextKey } from '../src/i18n';

describe('texts that count', () => {
  const cases: [Lang, TextKey, Record<string, number>, string][] = [
    ['en', 'invalid_code', { left: 1 }, 'That code is not right. 1 try left.'],
    ['en', 'invalid_code', { left: 4 }, 'That code is not right. 4 tries left.'],
    ['fr', 'invalid_code', { left: 1 }, 'Ce code n’est pas le bon. Encore 1 essai.'],
    ['fr', 'invalid_code', { left: 2 }, 'Ce code n’est pas le bon. Encore 2 essais.'],
    ['ar', 'invalid_code', { left: 1 }, 'هذا الرمز غير صحيح. بقيت محاولة واحدة.'],
    ['ar', 'invalid_code', { left: 2 }, 'هذا الرمز غير صحيح. بقيت محاولتان.'],
    ['ar', 'invalid_code', { left: 4 }, 'هذا الرمز غير صحيح. بقيت 4 محاولات.'],
    ['ar', 'too_soon', { seconds: 11 }, 'انتظر 11 ثانية قبل طلب رمز جديد.'],
    ['ar', 'too_soon', { seconds: 10 }, 'انتظر 10 ثوانٍ قبل طلب رمز جديد.'],
    ['fr', 'too_soon', { seconds: 1 }, 'Patientez 1 seconde avant de demander un nouveau code.'],
    ['en', 'redated', { days: 1 }, 'Your schedule moved by 1 day.'],
    ['en', 'redated', { days: 0 }, 'Your schedule moved by 0 days.'],
    ['ar', 'redated', { days: 2 }, 'تم تأجيل جدولك بيومين.'],
  ];
  for (const [lang, key, params, expected] of cases) {
    test(`${lang} ${key} ${JSON.stringify(params)}`, () => {
      assert.equal(text(lang, key, params), expected);
    });
  }

  test('the other placeholders of a counted text are filled too', () => {
    assert.equal(
      text('fr', 'msg_plan_redated', { days: 1, merchant: 'Maison Yasmine', date: '3 mars 2027' }),
      'Vos échéances chez Maison Yasmine sont décalées de 1 jour. Prochaine : 3 mars 2027.',
    );
  });
});
