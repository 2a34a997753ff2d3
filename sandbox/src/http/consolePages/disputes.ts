/*
 * Renders reported disputes and, below them, the payouts still owed to customers. The actions of a
 * dispute depend on its status and post to one route, which tells the steps apart by the `status`
 * field; payout buttons post to the plan's route instead.
 */
import { button, dzd, esc, table } from '../html';
import type { ConsoleView, Row } from './view';

/**
 * The hidden `status` makes this form a resolution, and the option values must match the outcomes
 * the route accepts.
 */
const resolveForm = (id: unknown): string =>
  `<form class="inline" method="post" action="/sandbox/disputes/${esc(id)}"><input type="hidden" name="status" value="resolved">
             <select name="outcome"><option value="refunded">refunded</option><option value="settled_with_shop">settled with shop</option><option value="declined">declined</option></select>
             <input name="resolution" size="24" maxlength="500" placeholder="What was decided"><button>Resolve</button></form>`;

/**
 * A resolved dispute shows its outcome and no form. An open one may be resolved directly, without
 * a review first.
 */
function disputeActions(d: Row): string {
  if (d.status === 'resolved') return esc(d.outcome);
  const review =
    d.status === 'open'
      ? button(`/sandbox/disputes/${esc(d.id)}`, 'Start review', {
          fields: { status: 'in_review' },
          kind: 'secondary',
        })
      : '';
  return review + resolveForm(d.id);
}

const disputeRow = (d: Row): string[] => [
  esc(d.id),
  `<code>${esc(d.phone)}</code>`,
  esc(d.merchant),
  esc(d.reason),
  esc(d.description),
  `<span class="tag">${esc(d.status)}</span>`,
  disputeActions(d),
];

const payoutRow = (p: Row): string[] => [
  esc(p.id),
  `<code>${esc(p.phone)}</code>`,
  esc(p.merchant),
  esc(dzd(p.payout_amount)),
  esc(p.payout_due_by),
  button(`/sandbox/plans/${esc(p.id)}/payout-sent`, 'Mark sent'),
];

export function disputesPage(disputes: readonly Row[], payouts: readonly Row[]): ConsoleView {
  return {
    title: 'Disputes',
    body: `<section>${table(['#', 'Customer', 'Shop', 'Reason', 'Description', 'Status', ''], disputes.map(disputeRow), 'No reports.')}</section>
       <section><h2>Payouts owed</h2>${table(['Plan', 'Customer', 'Shop', 'Amount', 'Due by', ''], payouts.map(payoutRow), 'None owed.')}</section>`,
  };
}
