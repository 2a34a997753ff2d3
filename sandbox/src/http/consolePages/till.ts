/*
 * Builds the till page, where the operator opens a checkout for a shop, decides on purchases held
 * for a review and follows recent checkouts. tillPage turns the merchants into select options and
 * hands the other two lists, row by row, to reviewRow and checkoutRow, whose cells table places in
 * the page as ready HTML. That is why these two helpers escape the row values themselves.
 */
import { maxTotal, minTotal, reviewFrom } from '../../domain/checkouts';
import type { MerchantRow } from '../../domain/plans/records';
import { button, dzd, esc, table } from '../html';
import type { ConsoleView, Row } from './view';

export type Till = {
  readonly merchants: readonly MerchantRow[];
  readonly reviews: readonly Row[];
  readonly recent: readonly Row[];
};

const merchantOption = (m: MerchantRow): string =>
  `<option value="${m.id}">${esc(m.name)} (${esc(m.city)}${m.pay_first_in_app ? ', first part in the app' : ''})</option>`;

/**
 * Both buttons post to the same review route; the hidden approve field, 1 or 0, carries the
 * decision.
 */
const reviewRow = (r: Row): string[] => [
  esc(r.id),
  esc(r.merchant),
  esc(r.goods),
  esc(dzd(r.total)),
  `<code>${esc(r.phone)}</code>`,
  button(`/sandbox/plans/${esc(r.id)}/review`, 'Approve', { fields: { approve: '1' } }) +
    button(`/sandbox/plans/${esc(r.id)}/review`, 'Decline', { fields: { approve: '0' }, kind: 'danger' }),
];

function checkoutRow(c: Row): string[] {
  // Row values are unknown, so this cast relies on the caller: plan is null, or an object with a
  // status. Without a plan the last cell is empty text, which keeps five cells under the five
  // headers.
  const plan = c.plan as { status: string } | null;
  return [
    `<a href="/sandbox/checkouts/${esc(c.reference)}"><code>${esc(c.reference)}</code></a>`,
    esc((c.merchant as { name: string }).name),
    esc(dzd(c.total)),
    `<span class="tag">${esc(c.state)}</span>`,
    plan ? `<span class="tag">${esc(plan.status)}</span>` : '',
  ];
}

export function tillPage({ merchants, reviews, recent }: Till): ConsoleView {
  const body = `
      <section><h2>Open a checkout</h2>
      <form method="post" action="/sandbox/till">
        <p><label>Shop <select name="merchant_id">${merchants.map(merchantOption).join('')}</select></label></p>
        <p><label>Goods <input name="goods" maxlength="200" size="40" placeholder="Machine à café"></label></p>
        <p><label>Total (DZD) <input name="total" required size="14" placeholder="12000"></label>
        <span class="muted">from ${esc(dzd(minTotal))} to ${esc(dzd(maxTotal))}; from ${esc(dzd(reviewFrom))} the purchase waits for a review</span></p>
        <p><button>Open checkout</button></p>
      </form></section>
      <section><h2>Purchases waiting for a review</h2>${table(['Plan', 'Shop', 'Goods', 'Total', 'Customer', ''], reviews.map(reviewRow), 'None waiting.')}</section>
      <section><h2>Recent checkouts</h2>${table(['Code', 'Shop', 'Total', 'State', 'Purchase'], recent.map(checkoutRow))}</section>`;
  return { title: 'Till', body };
}
