/*
 * Makes the HTML of the operator's console as plain strings. page wraps a body in the full
 * document with its style and menu, while button and table make pieces that go into such a body.
 * Titles, labels and headers are escaped here, but the body given to page and the cells given to
 * table are taken as finished HTML, so callers must escape what they put there. dzd and parseDzd
 * convert between hundredths and the amounts an operator reads or types.
 */
import { escapeHtml } from '../domain/contract';

/**
 * Null and undefined become empty text instead of the words null and undefined.
 */
export const esc = (value: unknown): string =>
  escapeHtml(value === null || value === undefined ? '' : String(value));

/** Amounts for the operator, always in one plain form: 12,000.00 DZD. */
export function dzd(hundredths: unknown): string {
  const n = typeof hundredths === 'number' ? hundredths : Number(hundredths);
  if (!Number.isFinite(n)) return '';
  // Taking the absolute value first keeps floor from rounding a negative amount away from zero:
  // -150 gives a whole of 1 and a rest of 50, shown as -1.50 DZD.
  const whole = Math.floor(Math.abs(n) / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${n < 0 ? '-' : ''}${whole}.${String(Math.abs(n) % 100).padStart(2, '0')} DZD`;
}

/** What an operator types as dinars ("12000", "12 000,50", "12,000.50") in hundredths, or nothing. */
export function parseDzd(input: string): number | undefined {
  let s = input.replace(/[\s\u202f\u00a0]|DZD|DA/gi, '');
  // With both marks present the commas are separators: 12,000.50 becomes 12000.50. A comma alone
  // is the decimal mark, so 12000,50 becomes 12000.50 too, while 12,000 becomes 12.000, which the
  // next check refuses for its three decimals.
  if (s.includes(',') && s.includes('.')) s = s.replace(/,/g, '');
  else if (s.includes(',')) s = s.replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return undefined;
  // Rounding removes the floating-point error: 19.99 * 100 comes out slightly below 1999.
  return Math.round(Number(s) * 100);
}

const style = `
body{font-family:system-ui,sans-serif;margin:0;color:#1a1036;background:#f6f4fb}
header{background:#131220;color:#fff;padding:10px 20px;display:flex;gap:18px;align-items:center;flex-wrap:wrap}
header a{color:#f3b8ff;text-decoration:none}header strong{color:#fff;margin-inline-end:12px}
main{padding:20px;max-width:1100px}
section{background:#fff;border:1px solid #e4def5;border-radius:12px;padding:16px;margin-bottom:16px}
table{border-collapse:collapse;width:100%}th,td{text-align:start;padding:6px 8px;border-bottom:1px solid #eee;vertical-align:top}
input,select,textarea{font:inherit;padding:6px 8px;border:1px solid #c9c0e6;border-radius:8px}
button{font:inherit;padding:6px 14px;border-radius:999px;border:0;background:#6843e8;color:#fff;cursor:pointer}
button.secondary{background:#e4def5;color:#1a1036}button.danger{background:#c62828}
form.inline{display:inline-flex;gap:6px;align-items:center;margin:2px 0}
.ref{font-family:ui-monospace,monospace;font-size:40px;letter-spacing:6px}
.muted{color:#6b6585}.tag{display:inline-block;padding:2px 8px;border-radius:999px;background:#e4def5;font-size:13px}
.error{background:#fdecea;border-color:#f5c2c0}.ok{background:#e8f5e9}
code{font-family:ui-monospace,monospace}
`;

const nav: readonly (readonly [string, string])[] = [
  ['/sandbox/', 'Overview'],
  ['/sandbox/till', 'Till'],
  ['/sandbox/identity', 'Identity'],
  ['/sandbox/disputes', 'Disputes'],
  ['/sandbox/callbacks', 'Call-backs'],
  ['/sandbox/outbox', 'SMS outbox'],
  ['/sandbox/settings', 'Clock & bank'],
];

/**
 * Without refreshSeconds, or with 0, the page does not reload itself.
 */
export function page(
  title: string,
  body: string,
  options: { readonly refreshSeconds?: number } = {},
): string {
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    options.refreshSeconds ? `<meta http-equiv="refresh" content="${options.refreshSeconds}">` : '',
    `<title>${esc(title)} · talvo sandbox</title><style>${style}</style></head><body>`,
    `<header><strong>talvo sandbox</strong>${nav.map(([href, label]) => `<a href="${href}">${esc(label)}</a>`).join('')}</header>`,
    `<main><h1>${esc(title)}</h1>${body}</main></body></html>`,
  ].join('');
}

/** A form posting to the console; `fields` are hidden inputs. */
export function button(
  action: string,
  label: string,
  options: {
    readonly fields?: Readonly<Record<string, string>>;
    readonly kind?: 'secondary' | 'danger';
  } = {},
): string {
  const hidden = Object.entries(options.fields ?? {})
    .map(([name, value]) => `<input type="hidden" name="${esc(name)}" value="${esc(value)}">`)
    .join('');
  return `<form class="inline" method="post" action="${esc(action)}">${hidden}<button${options.kind ? ` class="${options.kind}"` : ''}>${esc(label)}</button></form>`;
}

/**
 * With no rows the empty text replaces the whole table, headers included.
 */
export function table(
  headers: readonly string[],
  rows: readonly (readonly string[])[],
  empty = 'Nothing here.',
): string {
  if (rows.length === 0) return `<p class="muted">${esc(empty)}</p>`;
  return `<table><tr>${headers.map((h) => `<th>${esc(h)}</th>`).join('')}</tr>${rows
    .map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('')}</table>`;
}
