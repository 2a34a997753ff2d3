/*
 * Renders one customer: identity and credit in a line, then purchases, then saved cards.
 * `customerPage` receives everything already loaded and maps purchases and cards to table rows,
 * whose forms post to the console's plan and card routes.
 */
import type { CardRow, CreditState, CustomerRow } from '../../domain/customers';
import type { PlanFigures, PlanRow } from '../../domain/ledger';
import { button, dzd, esc, table } from '../html';
import { fullName, type ConsoleView } from './view';

export type CustomerPurchase = {
  readonly plan: PlanRow;
  readonly figures: PlanFigures;
  readonly merchant: string;
};

/**
 * `credit` is null for a customer without a credit line, and the page then says so instead of
 * showing zeros.
 */
export type CustomerFile = {
  readonly customer: CustomerRow;
  readonly credit: CreditState | null;
  readonly purchases: readonly CustomerPurchase[];
  readonly cards: readonly CardRow[];
};

function purchaseRow({ plan, figures: f, merchant }: CustomerPurchase): string[] {
  // Tested on the computed figures, as is the status tag, not on the plan row. A transfer can be
  // entered only for these three statuses; other purchases get an empty cell, which keeps the
  // columns aligned.
  const actions = ['active', 'late', 'defaulted'].includes(f.status)
    ? `<form class="inline" method="post" action="/sandbox/plans/${plan.id}/transfer"><input name="amount" placeholder="amount (blank: what is due)" size="22"><button class="secondary">Transfer received</button></form>`
    : '';
  return [
    esc(plan.id),
    esc(plan.purchased_on),
    esc(merchant),
    esc(plan.goods),
    `<span class="tag">${esc(f.status)}</span>${plan.under_review ? ' <span class="tag">under review</span>' : ''}`,
    esc(dzd(plan.total)),
    esc(dzd(f.outstanding)),
    plan.reference
      ? `<a href="/sandbox/checkouts/${esc(plan.reference)}"><code>${esc(plan.reference)}</code></a>`
      : '',
    actions,
  ];
}

/**
 * A removed card stays listed but loses its default tag and button. The hidden `customer` field
 * brings the operator back to this page after a removal.
 */
function cardRow(card: CardRow, customer: CustomerRow): string[] {
  return [
    esc(card.id),
    esc(card.brand),
    `<code>•••• ${esc(card.last4)}</code>`,
    esc(card.expiry ?? ''),
    card.removed_at !== null
      ? '<span class="muted">removed</span>'
      : `${card.is_default ? '<span class="tag">default</span> ' : ''}${button(`/sandbox/cards/${esc(card.id)}/remove`, 'Remove', { kind: 'danger', fields: { customer: String(customer.id) } })}`,
  ];
}

export function customerPage({ customer, credit, purchases, cards }: CustomerFile): ConsoleView {
  // Frozen takes precedence: credit that is both frozen and paused shows only `FROZEN`.
  const creditText = credit
    ? `Limit ${dzd(credit.limit)}, in use ${dzd(credit.used)}, available ${dzd(credit.available)}${credit.frozen ? ' · FROZEN' : credit.paused ? ' · paused' : ''}`
    : 'No credit yet';
  return {
    title: `Customer ${customer.phone}`,
    body: `<section><p>${esc(fullName(customer))} · identity <span class="tag">${esc(customer.identity_status)}</span> · ${esc(creditText)}</p></section>
       <section><h2>Purchases</h2>${table(['#', 'Bought', 'Shop', 'Goods', 'Status', 'Total', 'Left', 'Code', ''], purchases.map(purchaseRow))}</section>
       <section><h2>Saved cards</h2>${table(
         ['#', 'Brand', 'Number', 'Expiry', ''],
         cards.map((card) => cardRow(card, customer)),
         'No saved cards: a card payment with "keep this card" saves one.',
       )}</section>`,
  };
}
