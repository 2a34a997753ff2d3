/*
 * Builds the console page from which the operator moves the business clock, sets how the bank
 * behaves, edits the support link, publishes new terms and wipes the data. The page only shows the
 * Settings it is given and changes nothing itself: its controls are plain HTML forms that post to
 * /sandbox routes. Values printed from Settings pass through esc first, and the button helper
 * supplies the forms that need no typing.
 */
import { bankModes, type BankMode } from '../../domain/payments';
import { button, esc } from '../html';
import type { ConsoleView } from './view';

export type Settings = {
  readonly today: string;
  readonly offsetDays: number;
  readonly bank: BankMode;
  /**
   * Null when no link is set; the page then shows an empty field.
   */
  readonly supportLink: string | null;
  readonly terms: string;
};

/**
 * The radio whose mode equals current is drawn checked, so pressing Set without a new choice posts
 * the same mode back.
 */
const bankChoice = (m: BankMode, current: BankMode): string =>
  `<label><input type="radio" name="mode" value="${m}"${m === current ? ' checked' : ''}> ${esc(m)}</label> `;

export function settingsPage(s: Settings): ConsoleView {
  // Both wipe buttons post to /sandbox/reset and differ for the server only in the hidden seed
  // field, demo or none.
  const body = `
      <section><h2>Clock</h2><p>Business day <strong>${esc(s.today)}</strong>, moved by ${esc(s.offsetDays)} days. Due dates, lateness and frozen credit follow this day; code and checkout timers keep real time.</p>
      <form class="inline" method="post" action="/sandbox/clock/advance"><input name="days" size="5" value="1" required> <button>Advance days</button></form>
      ${button('/sandbox/clock/reset', 'Back to today', { kind: 'secondary' })}</section>
      <section><h2>Bank</h2><form method="post" action="/sandbox/bank">${bankModes.map((m) => bankChoice(m, s.bank)).join('')}<button>Set</button></form>
      <p class="muted">slow: the bank answers 8 seconds after the shopper's press; failing: every payment is declined.</p></section>
      <section><h2>Support chat</h2><form class="inline" method="post" action="/sandbox/support-link"><label>Link offered to every customer <input name="whatsapp" size="40" maxlength="500" value="${esc(s.supportLink ?? '')}"></label> <button>Set</button></form>
      <p class="muted">Any text, also of another scheme, to see how the app treats it; empty offers no chat.</p></section>
      <section><h2>Contract terms</h2><p>Current version ${esc(s.terms)}. Publishing new terms changes the contract of every open checkout, so agreeing to the text read before is refused with contract_changed.</p>
      ${button('/sandbox/terms', 'Publish new terms', { kind: 'secondary' })}</section>
      <section><h2>Start again</h2>${button('/sandbox/reset', 'Wipe and seed the demo data', { kind: 'danger', fields: { seed: 'demo' } })}
      ${button('/sandbox/reset', 'Wipe, shops only', { kind: 'danger', fields: { seed: 'none' } })}</section>`;
  return { title: 'Clock & bank', body };
}
