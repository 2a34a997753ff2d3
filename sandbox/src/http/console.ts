import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { inTransaction, type Ctx } from '../context';
import { ServiceError, notFound } from '../errors';
import { text } from '../i18n';
import { approveIdentity, cardsOfCustomer, rejectIdentity, removeCardAsOperator, setSupportLink, supportLink } from '../domain/account';
import { normalisePhone } from '../domain/auth';
import { cancelAtTill, checkoutByReference, expireNow, maxTotal, minTotal, openCheckout, reviewFrom } from '../domain/checkouts';
import { currentTermsVersion, publishTerms } from '../domain/contract';
import { creditOf, firstLimit, getCustomer } from '../domain/customers';
import { loadPlan, type PlanRow } from '../domain/ledger';
import {
  callbackAttempt,
  callbackDone,
  callbacksList,
  checkoutView,
  customersList,
  disputesList,
  identityPhoto,
  identityQueue,
  merchantsList,
  moveClock,
  outbox,
  payoutsOwed,
  purchaseReviews,
  qrDataUrl,
  recentCheckouts,
  setBankMode,
} from '../domain/operator';
import { bankMode, bankModes, type BankMode } from '../domain/payments';
import { updateDispute } from '../domain/plans/disputes';
import { markPayoutSent } from '../domain/plans/payouts';
import { figuresOf, getMerchant } from '../domain/plans/records';
import { decidePurchaseReview, recordDownPayment, recordTransfer } from '../domain/plans/writes';
import { buyerPhone, buyerPhoneAsTyped, demoPhone, demoPhoneAsTyped, seedBase, seedDemo, wipe } from '../domain/seed';
import { sweep } from '../domain/sweep';
import { bankPage } from './bankPage';
import { button, dzd, esc, page, parseDzd, table } from './html';

type Form = Record<string, string | undefined>;

function form(request: FastifyRequest): Form {
  const body = request.body;
  if (!body || typeof body !== 'object') return {};
  const out: Form = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[0]) : undefined;
  return out;
}

function num(value: string | undefined): number {
  if (!value || !/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  return Number(value);
}

const back = (reply: FastifyReply, to: string) => reply.code(303).header('location', to).send();

export type ConsoleOptions = { readonly ctx: Ctx; readonly basePath: string };

/** The operator's console: server-rendered pages whose forms post back to it. */
export async function operatorConsole(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { ctx } = options;
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof ServiceError ? error.status : error.statusCode ?? 500;
    const message =
      error instanceof ServiceError ? `${error.code}: ${text('en', error.textKey, error.params)}` : status >= 500 ? 'Something went wrong.' : error.message;
    if (status >= 500) ctx.log(`console error: ${error.stack ?? String(error)}`);
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(page('Not done', `<section class="error"><p>${esc(message)}</p><p><a href="/sandbox/">Overview</a> · <a href="/sandbox/till">Till</a></p></section>`));
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.getHeader('content-security-policy')) {
      reply.header(
        'content-security-policy',
        "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      );
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });

  // Forms of other sites must not drive the console (browsers say where a request comes from).
  app.addHook('preHandler', async (request) => {
    if (request.method !== 'POST') return;
    if (request.headers['sec-fetch-site'] === 'cross-site') throw new ServiceError(403, 'cross_site', 'bad_request');
    if (!request.url.startsWith('/sandbox/bank/')) sweep(ctx);
  });

  const html = (reply: FastifyReply, title: string, body: string, refreshSeconds?: number) =>
    reply.type('text/html; charset=utf-8').send(page(title, body, { refreshSeconds }));

  await app.register(bankPage, { ctx });

  app.get('/', async (_request, reply) => {
    sweep(ctx);
    const customers = customersList(ctx);
    const body = `
      <section><p>Customer API at <code>${esc(options.basePath)}</code> · OpenAPI at <a href="/sandbox/openapi.json">/sandbox/openapi.json</a></p>
      <p>Demo customer: <strong>${esc(demoPhone)}</strong> (type <code>${esc(demoPhoneAsTyped)}</code> in the app; a late instalment pauses new purchases until it is paid); the buyer <strong>${esc(buyerPhone)}</strong> (type <code>${esc(buyerPhoneAsTyped)}</code>) can buy at once. Sign-in codes appear in the <a href="/sandbox/outbox">SMS outbox</a> and in the server log.</p>
      <p>Business day: <strong>${esc(ctx.clock.today())}</strong> (clock moved by ${ctx.clock.offset} days) · Bank: <span class="tag">${esc(bankMode(ctx))}</span> · Contract terms ${esc(currentTermsVersion(ctx))}</p></section>
      <section><h2>Customers</h2>${table(
        ['Phone', 'Name', 'Language', 'Identity', 'Limit', ''],
        customers.map((c) => [
          `<code>${esc(c.phone)}</code>`,
          esc([c.first_name, c.last_name].filter(Boolean).join(' ')),
          esc(c.locale),
          `<span class="tag">${esc(c.identity_status)}</span>`,
          c.credit_limit === null ? '' : esc(dzd(c.credit_limit)),
          `<a href="/sandbox/customers/${esc(c.id)}">Purchases</a>`,
        ]),
        'No customers yet: sign in from the app.',
      )}</section>`;
    return html(reply, 'Overview', body);
  });

  app.get<{ Params: { id: string } }>('/customers/:id', async (request, reply) => {
    const id = num(request.params.id);
    if (!ctx.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(id)) throw notFound();
    const customer = getCustomer(ctx, id);
    const credit = creditOf(ctx, customer);
    const plans = ctx.db.prepare('SELECT * FROM plans WHERE customer_id = ? ORDER BY purchased_on DESC, id DESC').all(customer.id) as PlanRow[];
    const rows = plans.map((plan) => {
      const f = figuresOf(ctx, plan);
      const actions = ['active', 'late', 'defaulted'].includes(f.status)
        ? `<form class="inline" method="post" action="/sandbox/plans/${plan.id}/transfer"><input name="amount" placeholder="amount (blank: what is due)" size="22"><button class="secondary">Transfer received</button></form>`
        : '';
      return [
        esc(plan.id),
        esc(plan.purchased_on),
        esc(getMerchant(ctx, plan.merchant_id).name),
        esc(plan.goods),
        `<span class="tag">${esc(f.status)}</span>${plan.under_review ? ' <span class="tag">under review</span>' : ''}`,
        esc(dzd(plan.total)),
        esc(dzd(f.outstanding)),
        plan.reference ? `<a href="/sandbox/checkouts/${esc(plan.reference)}"><code>${esc(plan.reference)}</code></a>` : '',
        actions,
      ];
    });
    const creditText = credit
      ? `Limit ${dzd(credit.limit)}, in use ${dzd(credit.used)}, available ${dzd(credit.available)}${credit.frozen ? ' · FROZEN' : credit.paused ? ' · paused' : ''}`
      : 'No credit yet';
    return html(
      reply,
      `Customer ${customer.phone}`,
      `<section><p>${esc([customer.first_name, customer.last_name].filter(Boolean).join(' '))} · identity <span class="tag">${esc(customer.identity_status)}</span> · ${esc(creditText)}</p></section>
       <section><h2>Purchases</h2>${table(['#', 'Bought', 'Shop', 'Goods', 'Status', 'Total', 'Left', 'Code', ''], rows)}</section>
       <section><h2>Saved cards</h2>${table(
         ['#', 'Brand', 'Number', 'Expiry', ''],
         cardsOfCustomer(ctx, customer.id).map((card) => [
           esc(card.id),
           esc(card.brand),
           `<code>•••• ${esc(card.last4)}</code>`,
           esc(card.expiry ?? ''),
           card.removed_at !== null
             ? '<span class="muted">removed</span>'
             : `${card.is_default ? '<span class="tag">default</span> ' : ''}${button(`/sandbox/cards/${esc(card.id)}/remove`, 'Remove', { kind: 'danger', fields: { customer: String(customer.id) } })}`,
         ]),
         'No saved cards: a card payment with "keep this card" saves one.',
       )}</section>`,
    );
  });

  app.get('/till', async (_request, reply) => {
    const merchants = merchantsList(ctx);
    const recent = recentCheckouts(ctx).map((ref) => checkoutView(ctx, ref));
    const reviews = purchaseReviews(ctx);
    const body = `
      <section><h2>Open a checkout</h2>
      <form method="post" action="/sandbox/till">
        <p><label>Shop <select name="merchant_id">${merchants
          .map((m) => `<option value="${m.id}">${esc(m.name)} (${esc(m.city)}${m.pay_first_in_app ? ', first part in the app' : ''})</option>`)
          .join('')}</select></label></p>
        <p><label>Goods <input name="goods" maxlength="200" size="40" placeholder="Machine à café"></label></p>
        <p><label>Total (DZD) <input name="total" required size="14" placeholder="12000"></label>
        <span class="muted">from ${esc(dzd(minTotal))} to ${esc(dzd(maxTotal))}; from ${esc(dzd(reviewFrom))} the purchase waits for a review</span></p>
        <p><button>Open checkout</button></p>
      </form></section>
      <section><h2>Purchases waiting for a review</h2>${table(
        ['Plan', 'Shop', 'Goods', 'Total', 'Customer', ''],
        reviews.map((r) => [
          esc(r.id),
          esc(r.merchant),
          esc(r.goods),
          esc(dzd(r.total)),
          `<code>${esc(r.phone)}</code>`,
          button(`/sandbox/plans/${esc(r.id)}/review`, 'Approve', { fields: { approve: '1' } }) +
            button(`/sandbox/plans/${esc(r.id)}/review`, 'Decline', { fields: { approve: '0' }, kind: 'danger' }),
        ]),
        'None waiting.',
      )}</section>
      <section><h2>Recent checkouts</h2>${table(
        ['Code', 'Shop', 'Total', 'State', 'Purchase'],
        recent.map((c) => {
          const plan = c.plan as { status: string } | null;
          return [
            `<a href="/sandbox/checkouts/${esc(c.reference)}"><code>${esc(c.reference)}</code></a>`,
            esc((c.merchant as { name: string }).name),
            esc(dzd(c.total)),
            `<span class="tag">${esc(c.state)}</span>`,
            plan ? `<span class="tag">${esc(plan.status)}</span>` : '',
          ];
        }),
      )}</section>`;
    return html(reply, 'Till', body);
  });

  app.post('/till', async (request, reply) => {
    const f = form(request);
    const total = parseDzd(f.total ?? '');
    if (total === undefined || total < minTotal || total > maxTotal) {
      throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'total' });
    }
    const merchantId = num(f.merchant_id);
    if (!merchantsList(ctx).some((m) => m.id === merchantId)) throw notFound();
    const goods = (f.goods ?? '').trim().slice(0, 200);
    const row = openCheckout(ctx, merchantId, goods || null, total);
    return back(reply, `/sandbox/checkouts/${row.reference}`);
  });

  app.get<{ Params: { reference: string } }>('/checkouts/:reference', async (request, reply) => {
    sweep(ctx);
    const view = checkoutView(ctx, request.params.reference);
    const ref = String(view.reference);
    const plan = view.plan as { id: number; status: string; under_review: boolean; pay_first_in_app: boolean; outstanding: number; customer: { phone: string } } | null;
    const planRow = plan ? loadPlan(ctx, plan.id) : undefined;
    const first = planRow ? (ctx.db.prepare('SELECT amount FROM instalments WHERE plan_id = ? AND sequence = 1').get(planRow.id) as { amount: number } | undefined) : undefined;
    const actions: string[] = [];
    if (plan?.status === 'pending' && !plan.under_review) {
      actions.push(button(`/sandbox/checkouts/${ref}/down-payment`, `First part received at the till (${dzd(first?.amount ?? 0)})`));
    }
    if (plan?.status === 'pending' && plan.under_review) {
      actions.push(button(`/sandbox/plans/${plan.id}/review`, 'Approve the purchase', { fields: { approve: '1' } }));
      actions.push(button(`/sandbox/plans/${plan.id}/review`, 'Decline the purchase', { fields: { approve: '0' }, kind: 'danger' }));
    }
    if (view.state === 'open' || plan?.status === 'pending') actions.push(button(`/sandbox/checkouts/${ref}/cancel`, 'Cancel', { kind: 'danger' }));
    if (view.state === 'open') actions.push(button(`/sandbox/checkouts/${ref}/expire`, 'Expire now', { kind: 'secondary' }));
    const waiting = view.state === 'open' || plan?.status === 'pending';
    const body = `
      <section style="display:flex;gap:24px;flex-wrap:wrap;align-items:center">
        <img alt="QR code of ${esc(view.link)}" src="${esc(await qrDataUrl(ref))}" width="260" height="260">
        <div><div class="ref">${esc(ref)}</div><p><code>${esc(view.link)}</code></p>
        <p>${esc((view.merchant as { name: string }).name)} · ${esc(view.goods)} · <strong>${esc(dzd(view.total))}</strong></p>
        <p>State <span class="tag">${esc(view.state)}</span> · expires ${esc(view.expires_at)}</p>
        ${plan ? `<p>Purchase #${esc(plan.id)} by <code>${esc(plan.customer.phone)}</code>: <span class="tag">${esc(plan.status)}</span>${plan.under_review ? ' <span class="tag">under review</span>' : ''}${plan.pay_first_in_app ? ' <span class="tag">first part in the app</span>' : ''}</p>` : ''}
        <p>${actions.join(' ')}</p></div>
      </section>
      ${waiting ? '<p class="muted">This page refreshes every 5 seconds.</p>' : ''}`;
    return html(reply, `Checkout ${ref}`, body, waiting ? 5 : undefined);
  });

  app.post<{ Params: { reference: string } }>('/checkouts/:reference/down-payment', async (request, reply) => {
    inTransaction(ctx, () => {
      const row = checkoutByReference(ctx, request.params.reference);
      const plan = row.plan_id !== null ? loadPlan(ctx, row.plan_id) : undefined;
      if (!plan) throw new ServiceError(409, 'not_pending', 'not_pending');
      recordDownPayment(ctx, plan);
    });
    return back(reply, `/sandbox/checkouts/${encodeURIComponent(request.params.reference)}`);
  });

  app.post<{ Params: { reference: string } }>('/checkouts/:reference/cancel', async (request, reply) => {
    cancelAtTill(ctx, request.params.reference);
    return back(reply, `/sandbox/checkouts/${encodeURIComponent(request.params.reference)}`);
  });

  app.post<{ Params: { reference: string } }>('/checkouts/:reference/expire', async (request, reply) => {
    expireNow(ctx, request.params.reference);
    return back(reply, `/sandbox/checkouts/${encodeURIComponent(request.params.reference)}`);
  });

  app.post<{ Params: { id: string } }>('/plans/:id/review', async (request, reply) => {
    const plan = loadPlan(ctx, num(request.params.id));
    if (!plan) throw notFound();
    inTransaction(ctx, () => decidePurchaseReview(ctx, plan, form(request).approve === '1'));
    return back(reply, plan.reference ? `/sandbox/checkouts/${plan.reference}` : '/sandbox/till');
  });

  app.post<{ Params: { id: string } }>('/plans/:id/transfer', async (request, reply) => {
    const plan = loadPlan(ctx, num(request.params.id));
    if (!plan) throw notFound();
    const raw = (form(request).amount ?? '').trim();
    const amount = raw === '' ? undefined : parseDzd(raw);
    if (raw !== '' && (amount === undefined || amount <= 0)) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'amount' });
    inTransaction(ctx, () => recordTransfer(ctx, plan, amount));
    return back(reply, `/sandbox/customers/${plan.customer_id}`);
  });

  app.post<{ Params: { id: string } }>('/plans/:id/payout-sent', async (request, reply) => {
    inTransaction(ctx, () => markPayoutSent(ctx, num(request.params.id)));
    return back(reply, '/sandbox/disputes');
  });

  app.get('/identity', async (_request, reply) => {
    sweep(ctx);
    const queue = identityQueue(ctx);
    const cards = queue.map((c) => {
      const photos = ['id_front', 'id_back', 'selfie']
        .map((slot) => `<a href="/sandbox/identity/${esc(c.case_id)}/${slot}"><img alt="${slot}" src="/sandbox/identity/${esc(c.case_id)}/${slot}" style="height:120px;border-radius:8px;margin-inline-end:8px"></a>`)
        .join('');
      return `<section><p><code>${esc(c.phone)}</code> ${esc([c.first_name, c.last_name].filter(Boolean).join(' '))} · NIN <code>${esc(c.nin)}</code> · sent ${esc(c.submitted_at)}</p>
        <p>${photos}</p>
        <form class="inline" method="post" action="/sandbox/identity/${esc(c.customer_id)}/approve"><label>Limit (DZD) <input name="limit" size="10" value="${esc((firstLimit / 100).toFixed(2))}"></label><button>Approve</button></form>
        <form class="inline" method="post" action="/sandbox/identity/${esc(c.customer_id)}/reject"><input name="reason" size="40" required maxlength="300" placeholder="The photo of the card is blurred."><button class="danger">Reject</button></form></section>`;
    });
    return html(reply, 'Identity reviews', cards.join('') || '<section><p class="muted">No identity waiting for a review.</p></section>', queue.length ? undefined : 10);
  });

  app.get<{ Params: { id: string; slot: string } }>('/identity/:id/:slot', async (request, reply) => {
    const photo = identityPhoto(ctx, num(request.params.id), request.params.slot);
    return reply
      .header('content-type', photo.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'no-store')
      .send(photo.bytes);
  });

  app.post<{ Params: { id: string } }>('/identity/:id/approve', async (request, reply) => {
    const raw = form(request).limit ?? '';
    const limit = raw.trim() === '' ? firstLimit : parseDzd(raw);
    if (limit === undefined || limit <= 0) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'limit' });
    approveIdentity(ctx, num(request.params.id), limit);
    return back(reply, '/sandbox/identity');
  });

  app.post<{ Params: { id: string } }>('/identity/:id/reject', async (request, reply) => {
    const reason = (form(request).reason ?? '').trim().slice(0, 300);
    if (!reason) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'reason' });
    rejectIdentity(ctx, num(request.params.id), reason);
    return back(reply, '/sandbox/identity');
  });

  app.get('/disputes', async (_request, reply) => {
    const rows = disputesList(ctx).map((d) => {
      const actions =
        d.status === 'resolved'
          ? esc(d.outcome)
          : (d.status === 'open' ? button(`/sandbox/disputes/${esc(d.id)}`, 'Start review', { fields: { status: 'in_review' }, kind: 'secondary' }) : '') +
            `<form class="inline" method="post" action="/sandbox/disputes/${esc(d.id)}"><input type="hidden" name="status" value="resolved">
             <select name="outcome"><option value="refunded">refunded</option><option value="settled_with_shop">settled with shop</option><option value="declined">declined</option></select>
             <input name="resolution" size="24" maxlength="500" placeholder="What was decided"><button>Resolve</button></form>`;
      return [esc(d.id), `<code>${esc(d.phone)}</code>`, esc(d.merchant), esc(d.reason), esc(d.description), `<span class="tag">${esc(d.status)}</span>`, actions];
    });
    const payouts = payoutsOwed(ctx).map((p) => [
      esc(p.id),
      `<code>${esc(p.phone)}</code>`,
      esc(p.merchant),
      esc(dzd(p.payout_amount)),
      esc(p.payout_due_by),
      button(`/sandbox/plans/${esc(p.id)}/payout-sent`, 'Mark sent'),
    ]);
    return html(
      reply,
      'Disputes',
      `<section>${table(['#', 'Customer', 'Shop', 'Reason', 'Description', 'Status', ''], rows, 'No reports.')}</section>
       <section><h2>Payouts owed</h2>${table(['Plan', 'Customer', 'Shop', 'Amount', 'Due by', ''], payouts, 'None owed.')}</section>`,
    );
  });

  app.post<{ Params: { id: string } }>('/disputes/:id', async (request, reply) => {
    const f = form(request);
    const status = f.status === 'resolved' ? 'resolved' : f.status === 'in_review' ? 'in_review' : undefined;
    const outcome = f.outcome === 'refunded' || f.outcome === 'declined' || f.outcome === 'settled_with_shop' ? f.outcome : undefined;
    if (!status) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'status' });
    const resolution = (f.resolution ?? '').trim().slice(0, 500) || undefined;
    inTransaction(ctx, () => updateDispute(ctx, num(request.params.id), status, outcome, resolution));
    return back(reply, '/sandbox/disputes');
  });

  app.get('/callbacks', async (_request, reply) => {
    const rows = callbacksList(ctx).map((c) => [
      `<code>${esc(c.phone)}</code>`,
      esc([c.first_name, c.last_name].filter(Boolean).join(' ')),
      esc(c.topic),
      esc(c.note),
      esc(c.attempts),
      esc(c.created_at),
      button(`/sandbox/callbacks/${esc(c.id)}/attempt`, 'Tried, no answer', { kind: 'secondary' }) + button(`/sandbox/callbacks/${esc(c.id)}/done`, 'Called'),
    ]);
    return html(reply, 'Call-back requests', `<section>${table(['Phone', 'Name', 'Topic', 'Note', 'Attempts', 'Asked', ''], rows, 'No call-back waiting.')}</section>`);
  });

  app.post<{ Params: { id: string } }>('/callbacks/:id/attempt', async (request, reply) => {
    callbackAttempt(ctx, num(request.params.id));
    return back(reply, '/sandbox/callbacks');
  });

  app.post<{ Params: { id: string } }>('/callbacks/:id/done', async (request, reply) => {
    callbackDone(ctx, num(request.params.id));
    return back(reply, '/sandbox/callbacks');
  });

  app.get<{ Querystring: { phone?: string } }>('/outbox', async (request, reply) => {
    let phone: string | undefined;
    try {
      phone = request.query.phone ? normalisePhone(request.query.phone) : undefined;
    } catch {
      phone = undefined;
    }
    const rows = outbox(ctx, phone, 100).map((m) => [
      esc(m.sent_at),
      `<code>${esc(m.phone)}</code>`,
      m.code ? `<strong class="ref" style="font-size:22px">${esc(m.code)}</strong>` : '',
      esc(m.body),
    ]);
    return html(
      reply,
      'SMS outbox',
      `<section><form method="get" action="/sandbox/outbox"><input name="phone" placeholder="${esc(demoPhoneAsTyped)}" value="${esc(request.query.phone ?? '')}"> <button class="secondary">Filter</button></form></section>
       <section>${table(['Sent', 'To', 'Code', 'Text'], rows, 'No SMS sent yet.')}</section><p class="muted">This page refreshes every 5 seconds.</p>`,
      5,
    );
  });

  app.get('/settings', async (_request, reply) => {
    const mode = bankMode(ctx);
    const body = `
      <section><h2>Clock</h2><p>Business day <strong>${esc(ctx.clock.today())}</strong>, moved by ${esc(ctx.clock.offset)} days. Due dates, lateness and frozen credit follow this day; code and checkout timers keep real time.</p>
      <form class="inline" method="post" action="/sandbox/clock/advance"><input name="days" size="5" value="1" required> <button>Advance days</button></form>
      ${button('/sandbox/clock/reset', 'Back to today', { kind: 'secondary' })}</section>
      <section><h2>Bank</h2><form method="post" action="/sandbox/bank">${bankModes
        .map((m) => `<label><input type="radio" name="mode" value="${m}"${m === mode ? ' checked' : ''}> ${esc(m)}</label> `)
        .join('')}<button>Set</button></form>
      <p class="muted">slow: the bank answers 8 seconds after the shopper's press; failing: every payment is declined.</p></section>
      <section><h2>Support chat</h2><form class="inline" method="post" action="/sandbox/support-link"><label>Link offered to every customer <input name="whatsapp" size="40" maxlength="500" value="${esc(supportLink(ctx) ?? '')}"></label> <button>Set</button></form>
      <p class="muted">Any text, also of another scheme, to see how the app treats it; empty offers no chat.</p></section>
      <section><h2>Contract terms</h2><p>Current version ${esc(currentTermsVersion(ctx))}. Publishing new terms changes the contract of every open checkout, so agreeing to the text read before is refused with contract_changed.</p>
      ${button('/sandbox/terms', 'Publish new terms', { kind: 'secondary' })}</section>
      <section><h2>Start again</h2>${button('/sandbox/reset', 'Wipe and seed the demo data', { kind: 'danger', fields: { seed: 'demo' } })}
      ${button('/sandbox/reset', 'Wipe, shops only', { kind: 'danger', fields: { seed: 'none' } })}</section>`;
    return html(reply, 'Clock & bank', body);
  });

  app.post('/clock/advance', async (request, reply) => {
    const days = Number(form(request).days);
    if (!Number.isInteger(days) || Math.abs(days) > 3650) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'days' });
    moveClock(ctx, ctx.clock.offset + days);
    return back(reply, '/sandbox/settings');
  });

  app.post('/clock/reset', async (_request, reply) => {
    moveClock(ctx, 0);
    return back(reply, '/sandbox/settings');
  });

  app.post('/bank', async (request, reply) => {
    const mode = form(request).mode;
    if (!bankModes.includes(mode as BankMode)) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'mode' });
    setBankMode(ctx, mode as BankMode);
    return back(reply, '/sandbox/settings');
  });

  app.post('/support-link', async (request, reply) => {
    const link = (form(request).whatsapp ?? '').trim();
    if (link.length > 500) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'whatsapp' });
    setSupportLink(ctx, link);
    return back(reply, '/sandbox/settings');
  });

  app.post<{ Params: { id: string } }>('/cards/:id/remove', async (request, reply) => {
    removeCardAsOperator(ctx, num(request.params.id));
    const owner = form(request).customer;
    return back(reply, owner && /^[1-9]\d{0,15}$/.test(owner) ? `/sandbox/customers/${owner}` : '/sandbox/');
  });

  app.post('/terms', async (_request, reply) => {
    inTransaction(ctx, () => publishTerms(ctx));
    return back(reply, '/sandbox/settings');
  });

  app.post('/reset', async (request, reply) => {
    wipe(ctx);
    moveClock(ctx, 0);
    if (form(request).seed === 'none') seedBase(ctx);
    else seedDemo(ctx);
    return back(reply, '/sandbox/');
  });
}
