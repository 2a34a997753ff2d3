/*
 * Renders a card for each identity case with its photos, an approve form and a reject form. Image
 * addresses carry the case id, while both forms post the customer id, matching what the routes
 * expect.
 */
import { firstLimit } from '../../domain/customers';
import { esc } from '../html';
import { fullName, type ConsoleView, type Row } from './view';

/**
 * These names go into the photo addresses unchanged, so they must equal the slots `identityPhoto`
 * knows.
 */
const photoSlots = ['id_front', 'id_back', 'selfie'];

function identityCase(c: Row): string {
  const photos = photoSlots
    .map(
      (slot) =>
        `<a href="/sandbox/identity/${esc(c.case_id)}/${slot}"><img alt="${slot}" src="/sandbox/identity/${esc(c.case_id)}/${slot}" style="height:120px;border-radius:8px;margin-inline-end:8px"></a>`,
    )
    .join('');
  return `<section><p><code>${esc(c.phone)}</code> ${esc(fullName(c))} · NIN <code>${esc(c.nin)}</code> · sent ${esc(c.submitted_at)}</p>
        <p>${photos}</p>
        <form class="inline" method="post" action="/sandbox/identity/${esc(c.customer_id)}/approve"><label>Limit (DZD) <input name="limit" size="10" value="${esc((firstLimit / 100).toFixed(2))}"></label><button>Approve</button></form>
        <form class="inline" method="post" action="/sandbox/identity/${esc(c.customer_id)}/reject"><input name="reason" size="40" required maxlength="300" placeholder="The photo of the card is blurred."><button class="danger">Reject</button></form></section>`;
}

/** The identities waiting for a review; an empty queue looks again now and then. */
export function identityPage(queue: readonly Row[]): ConsoleView {
  // With cases shown the page does not refresh, so a limit or reason being typed is not lost.
  return {
    title: 'Identity reviews',
    body:
      queue.map(identityCase).join('') ||
      '<section><p class="muted">No identity waiting for a review.</p></section>',
    refreshSeconds: queue.length ? undefined : 10,
  };
}
