/*
 * Renders one checkout for the till: QR code, state, the attached purchase if there is one, and
 * the buttons that fit the moment. The route first extracts the plan with `checkoutPlan` to price
 * the first part, then passes both to `checkoutPage`. Buttons and automatic refresh both follow
 * from the checkout's state and the plan's status.
 */
import { button, dzd, esc } from '../html';
import type { ConsoleView, Row } from './view';

/**
 * Describes the untyped `plan` value inside the view; the cast in `checkoutPlan` checks nothing at
 * run time, so the fields must match what `checkoutView` returns.
 */
type CheckoutPlan = {
  id: number;
  status: string;
  under_review: boolean;
  pay_first_in_app: boolean;
  outstanding: number;
  customer: { phone: string };
};

/** A checkout as the till shows it; `firstPart` is what the first instalment asks at the till. */
export type TillCheckout = {
  readonly view: Row;
  readonly qr: string;
  readonly firstPart: number | undefined;
};

export const checkoutPlan = (view: Row): CheckoutPlan | null => view.plan as CheckoutPlan | null;

/**
 * Builds the buttons from two independent facts. A pending plan offers either the down payment or,
 * while under review, approve and decline, never both sets. Cancel remains through the open and
 * pending stages, whereas expiry is offered only while the checkout is open.
 */
function actions(view: Row, plan: CheckoutPlan | null, firstPart: number | undefined): string[] {
  const ref = String(view.reference);
  const out: string[] = [];
  if (plan?.status === 'pending' && !plan.under_review) {
    out.push(
      button(
        `/sandbox/checkouts/${ref}/down-payment`,
        `First part received at the till (${dzd(firstPart ?? 0)})`,
      ),
    );
  }
  if (plan?.status === 'pending' && plan.under_review) {
    out.push(
      button(`/sandbox/plans/${plan.id}/review`, 'Approve the purchase', { fields: { approve: '1' } }),
    );
    out.push(
      button(`/sandbox/plans/${plan.id}/review`, 'Decline the purchase', {
        fields: { approve: '0' },
        kind: 'danger',
      }),
    );
  }
  if (view.state === 'open' || plan?.status === 'pending')
    out.push(button(`/sandbox/checkouts/${ref}/cancel`, 'Cancel', { kind: 'danger' }));
  if (view.state === 'open')
    out.push(button(`/sandbox/checkouts/${ref}/expire`, 'Expire now', { kind: 'secondary' }));
  return out;
}

const planLine = (plan: CheckoutPlan): string =>
  `<p>Purchase #${esc(plan.id)} by <code>${esc(plan.customer.phone)}</code>: <span class="tag">${esc(plan.status)}</span>${plan.under_review ? ' <span class="tag">under review</span>' : ''}${plan.pay_first_in_app ? ' <span class="tag">first part in the app</span>' : ''}</p>`;

export function checkoutPage({ view, qr, firstPart }: TillCheckout): ConsoleView {
  const ref = String(view.reference);
  const plan = checkoutPlan(view);
  // While the shopper or the till still has a step to take, the page follows on its own.
  const waiting = view.state === 'open' || plan?.status === 'pending';
  const body = `
      <section style="display:flex;gap:24px;flex-wrap:wrap;align-items:center">
        <img alt="QR code of ${esc(view.link)}" src="${esc(qr)}" width="260" height="260">
        <div><div class="ref">${esc(ref)}</div><p><code>${esc(view.link)}</code></p>
        <p>${esc((view.merchant as { name: string }).name)} · ${esc(view.goods)} · <strong>${esc(dzd(view.total))}</strong></p>
        <p>State <span class="tag">${esc(view.state)}</span> · expires ${esc(view.expires_at)}</p>
        ${plan ? planLine(plan) : ''}
        <p>${actions(view, plan, firstPart).join(' ')}</p></div>
      </section>
      ${waiting ? '<p class="muted">This page refreshes every 5 seconds.</p>' : ''}`;
  // Once the checkout is not open and no plan is pending, undefined ends the refreshing.
  return { title: `Checkout ${ref}`, body, refreshSeconds: waiting ? 5 : undefined };
}
