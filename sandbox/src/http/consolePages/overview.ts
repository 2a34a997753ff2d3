/*
 * Renders the console's start page: where the API is, which demo phones to use, the state of
 * clock, bank and terms, and a table of customers linking to their own pages. The route gathers
 * these values after a sweep, and this builder only formats them. The phones come from the seed
 * module, so the text follows the seeded data.
 */
import { buyerPhone, buyerPhoneAsTyped, demoPhone, demoPhoneAsTyped } from '../../domain/seed';
import { dzd, esc, table } from '../html';
import { fullName, type ConsoleView, type Row } from './view';

export type Overview = {
  readonly basePath: string;
  readonly today: string;
  readonly offsetDays: number;
  readonly bank: string;
  readonly terms: string;
  readonly customers: readonly Row[];
};

/**
 * A null `credit_limit` leaves its cell blank, which keeps a customer without a limit distinct
 * from one whose limit is zero.
 */
export function overviewPage(o: Overview): ConsoleView {
  const body = `
      <section><p>Customer API at <code>${esc(o.basePath)}</code> · OpenAPI at <a href="/sandbox/openapi.json">/sandbox/openapi.json</a></p>
      <p>Demo customer: <strong>${esc(demoPhone)}</strong> (type <code>${esc(demoPhoneAsTyped)}</code> in the app; a late instalment pauses new purchases until it is paid); the buyer <strong>${esc(buyerPhone)}</strong> (type <code>${esc(buyerPhoneAsTyped)}</code>) can buy at once. Sign-in codes appear in the <a href="/sandbox/outbox">SMS outbox</a> and in the server log.</p>
      <p>Business day: <strong>${esc(o.today)}</strong> (clock moved by ${o.offsetDays} days) · Bank: <span class="tag">${esc(o.bank)}</span> · Contract terms ${esc(o.terms)}</p></section>
      <section><h2>Customers</h2>${table(
        ['Phone', 'Name', 'Language', 'Identity', 'Limit', ''],
        o.customers.map((c) => [
          `<code>${esc(c.phone)}</code>`,
          esc(fullName(c)),
          esc(c.locale),
          `<span class="tag">${esc(c.identity_status)}</span>`,
          c.credit_limit === null ? '' : esc(dzd(c.credit_limit)),
          `<a href="/sandbox/customers/${esc(c.id)}">Purchases</a>`,
        ]),
        'No customers yet: sign in from the app.',
      )}</section>`;
  return { title: 'Overview', body };
}
