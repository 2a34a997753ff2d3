import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { instalmentJson, planJson, type Json } from '@/test/modelFixtures';
import { Plan } from '@/app/data/models/Plan';
import { AppLocale, type LanguageCode } from '@/app/services/AppLocale';

import { calendarFileName, escapeText, foldLine, planCalendar } from './Calendar';

const stamp = new Date('2026-12-20T14:55:07Z');

// Paid, cancelled and owed instalments whose dates sit on month and year ends.
const instalment = (sequence: number, due_on: string, status: string, outstanding = 375000): Json => ({
  ...instalmentJson(sequence),
  due_on,
  status,
  outstanding,
  paid: 375000 - outstanding,
});
const planFixture = (fields: Json = {}): Json => ({
  ...planJson(),
  id: 57,
  merchant: { name: 'Électro, Bab; Ezzouar' },
  instalments: [
    instalment(1, '2026-11-30', 'paid', 0),
    instalment(2, '2026-12-31', 'overdue'),
    instalment(3, '2027-01-31', 'partly_paid', 125050),
    instalment(4, '2028-02-29', 'due'),
  ],
  ...fields,
});
const plan = (fields: Json = {}): Plan => Plan.fromJson(planFixture(fields));

/** The file's logical lines: folds undone, CRLF split. */
const unfolded = (ics: string): string[] => ics.replace(/\r\n /g, '').split('\r\n');
const values = (ics: string, name: string): string[] =>
  unfolded(ics)
    .filter((line) => line.startsWith(name))
    .map((line) => line.slice(line.indexOf(':') + 1));

beforeEach(() => AppLocale.set('en'));

const root = path.join(__dirname, '..', '..', '..');
let dir: string;
let bundle: string;

beforeAll(() => {
  // A process's time zone is fixed for its life: each zone gets a Node process of its own,
  // running the same code bundled without the toolkit it never calls.
  dir = mkdtempSync(path.join(tmpdir(), 'calendar-'));
  const stub = path.join(dir, 'react-native.js');
  writeFileSync(
    stub,
    'module.exports = { I18nManager: { getConstants: () => ({}) }, Platform: { OS: "web" } };',
  );
  bundle = path.join(dir, 'calendar.js');
  buildSync({
    stdin: {
      contents: `
        import { Plan } from './src/app/data/models/Plan';
        import { AppLocale } from './src/app/services/AppLocale';
        import { loadCatalogue } from './src/app/translations/AppTranslations';
        import { planCalendar } from './src/app/utils/Calendar';
        const [json, at] = process.argv.slice(2);
        void loadCatalogue('en').then(() => {
          AppLocale.set('en');
          const ics = planCalendar(Plan.fromJson(JSON.parse(json)), new Date(Number(at)));
          process.stdout.write(JSON.stringify({ offset: new Date(2026, 11, 31).getTimezoneOffset(), ics }));
        });`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    alias: { 'react-native': stub },
    tsconfig: path.join(root, 'tsconfig.json'),
    outfile: bundle,
    logLevel: 'silent',
  });
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function inZone(zone: string): { offset: number; ics: string } {
  const out = execFileSync(
    process.execPath,
    [bundle, JSON.stringify(planFixture()), String(stamp.getTime())],
    {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as { offset: number; ics: string };
}

describe('planCalendar', () => {
  test('a calendar of the owed instalments only, every line ended by CRLF', () => {
    const ics = planCalendar(plan(), stamp)!;
    expect(ics.endsWith('\r\n')).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = unfolded(ics);
    expect(lines.slice(0, 5)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//talvo//Instalments//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
    ]);
    expect(lines.slice(-2)).toEqual(['END:VCALENDAR', '']);
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(3);
    expect(lines.filter((l) => l === 'END:VEVENT')).toHaveLength(3);
    expect(values(ics, 'UID')).toEqual([
      'plan-57-instalment-2@talvo.dz',
      'plan-57-instalment-3@talvo.dz',
      'plan-57-instalment-4@talvo.dz',
    ]);
    expect(values(ics, 'DTSTAMP')).toEqual(Array(3).fill('20261220T145507Z'));
  });

  test('all-day events on the due dates as written, ending the next day across month and year ends', () => {
    const ics = planCalendar(plan(), stamp)!;
    expect(unfolded(ics).filter((l) => l.startsWith('DTSTART') || l.startsWith('DTEND'))).toEqual([
      'DTSTART;VALUE=DATE:20261231',
      'DTEND;VALUE=DATE:20270101',
      'DTSTART;VALUE=DATE:20270131',
      'DTEND;VALUE=DATE:20270201',
      'DTSTART;VALUE=DATE:20280229',
      'DTEND;VALUE=DATE:20280301',
    ]);
  });

  test('the same file in a zone west of UTC and one east of it', () => {
    const west = inZone('America/New_York');
    const east = inZone('Pacific/Kiritimati');
    // The zones really differ: five hours behind UTC, fourteen ahead.
    expect([west.offset, east.offset]).toEqual([300, -840]);
    expect(east.ics).toBe(west.ics);
    expect(west.ics).toBe(planCalendar(plan(), stamp));
  });

  test.each<[LanguageCode, string[]]>([
    [
      'en',
      [
        'talvo instalment: DZD 3\\,750.00 · Électro\\, Bab\\; Ezzouar',
        'talvo instalment: DZD 1\\,250.50 · Électro\\, Bab\\; Ezzouar',
        'talvo instalment: DZD 3\\,750.00 · Électro\\, Bab\\; Ezzouar',
      ],
    ],
    [
      'fr',
      [
        'Échéance talvo\u00a0: 3 750\\,00 DA · Électro\\, Bab\\; Ezzouar',
        'Échéance talvo\u00a0: 1 250\\,50 DA · Électro\\, Bab\\; Ezzouar',
        'Échéance talvo\u00a0: 3 750\\,00 DA · Électro\\, Bab\\; Ezzouar',
      ],
    ],
  ])('titles in %s: what is left of each instalment and the merchant, escaped', (language, summaries) => {
    AppLocale.set(language);
    const ics = planCalendar(plan(), stamp)!;
    expect(values(ics, `SUMMARY;LANGUAGE=${language}:`)).toEqual(summaries);
    expect(values(ics, 'DESCRIPTION')[0]).toBe(
      language === 'en'
        ? 'Second instalment of your purchase at Électro\\, Bab\\; Ezzouar. Pay it in the talvo app.'
        : 'Deuxième échéance de votre achat chez Électro\\, Bab\\; Ezzouar. Réglez-la dans l’application talvo.',
    );
  });

  test('a long Arabic title folds at 75 octets between characters and unfolds to the same text', () => {
    AppLocale.set('ar');
    const merchant = 'بيت دار الياسمين للديكور والأثاث المنزلي الفاخر، قسنطينة';
    const ics = planCalendar(plan({ merchant: { name: merchant } }), stamp)!;
    const physical = ics.split('\r\n');
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const line of physical) {
      const bytes = Buffer.from(line, 'utf8');
      expect(bytes.length).toBeLessThanOrEqual(75);
      // Each piece decodes on its own: no character was cut between two lines.
      expect(decoder.decode(bytes)).toBe(line);
    }
    const summary = physical.findIndex((l) => l.startsWith('SUMMARY'));
    expect(physical[summary + 1]?.startsWith(' ')).toBe(true);
    // The 75th octet fell inside a two-octet letter: that letter went to the next line.
    expect(Buffer.byteLength(physical[summary]!)).toBe(74);
    expect(values(ics, 'SUMMARY;LANGUAGE=ar:')[0]).toBe(`دفعة talvo: 3.750\\,00 د.ج. · ${merchant}`);
  });

  test.each([
    [
      'no instalment left to pay',
      [instalment(1, '2026-11-30', 'paid', 0), instalment(2, '2026-12-30', 'cancelled')],
    ],
    ['an owed one whose date is not a date', [instalment(2, '', 'due'), instalment(3, '2026-02-30', 'due')]],
  ])('no file when there is %s', (_label, instalments) => {
    expect(planCalendar(plan({ instalments }), stamp)).toBeUndefined();
  });

  test('the file is named after the plan', () => {
    expect(calendarFileName(plan())).toBe('talvo-57.ics');
  });
});

describe('escapeText', () => {
  test.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['bell\u0007 and tab\t', 'bell and tab\t'],
    ['a: b "c"', 'a: b "c"'],
  ])('%j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  const a = (n: number): string => 'a'.repeat(n);
  test.each([
    ['75 octets stay whole', a(75), [a(75)]],
    ['76 fold after 75', a(76), [a(75), ` ${a(1)}`]],
    ['continuations hold 74 after their blank', a(75 + 74 + 1), [a(75), ` ${a(74)}`, ` ${a(1)}`]],
    ['a two-octet letter across the 75th octet moves down', a(74) + 'ب', [a(74), ' ب']],
    ['a four-octet character is never cut', a(72) + '😀', [a(72), ' 😀']],
    ['three octets fit exactly', a(72) + '€', [a(72) + '€']],
  ])('%s', (_label, line, pieces) => {
    expect(foldLine(line).split('\r\n')).toEqual(pieces);
  });
});
