import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { inTransaction, type Ctx } from '../context';
import { ServiceError, notFound } from '../errors';
import { text } from '../i18n';
import {
  approveIdentity,
  cardsOfCustomer,
  rejectIdentity,
  removeCardAsOperator,
  setSupportLink,
  supportLink,
} from '../domain/account';
import { normalisePhone } from '../domain/auth';
import {
  cancelAtTill,
  checkoutByReference,
  expireNow,
  maxTotal,
  minTotal,
  openCheckout,
} from '../domain/checkouts';
import { currentTermsVersion, publishTerms } from '../domain/contract';
import { creditOf, firstLimit, getCustomer } from '../domain/customers';
import { loadPlan } from '../domain/ledger';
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
import { figuresOf, firstPartAmount, getMerchant, plansOfCustomer } from '../domain/plans/records';
import { decidePurchaseReview, recordDownPayment, recordTransfer } from '../domain/plans/writes';
import { seedBase, seedDemo, wipe } from '../domain/seed';
import { sweep } from '../domain/sweep';
import { bankPage } from './bankPage';
import { callbacksPage } from './consolePages/callbacks';
import { checkoutPage, checkoutPlan } from './consolePages/checkout';
import { customerPage } from './consolePages/customer';
import { disputesPage } from './consolePages/disputes';
import { errorPage } from './consolePages/error';
import { identityPage } from './consolePages/identity';
import { outboxPage } from './consolePages/outbox';
import { overviewPage } from './consolePages/overview';
import { settingsPage } from './consolePages/settings';
import { tillPage } from './consolePages/till';
import type { ConsoleView } from './consolePages/view';
import { page, parseDzd } from './html';

type Form = Record<string, string | undefined>;

function form(request: FastifyRequest): Form {
  const body = request.body;
  if (!body || typeof body !== 'object') return {};
  const out: Form = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>))
    out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[0]) : undefined;
  return out;
}

function num(value: string | undefined): number {
  if (!value || !/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  return Number(value);
}

const back = (reply: FastifyReply, to: string) => reply.code(303).header('location', to).send();

const show = (reply: FastifyReply, view: ConsoleView) =>
  reply
    .type('text/html; charset=utf-8')
    .send(page(view.title, view.body, { refreshSeconds: view.refreshSeconds }));

export type ConsoleOptions = { readonly ctx: Ctx; readonly basePath: string };

/** The operator's console: server-rendered pages whose forms post back to it. */
export async function operatorConsole(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { ctx } = options;
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof ServiceError ? error.status : (error.statusCode ?? 500);
    const message =
      error instanceof ServiceError
        ? `${error.code}: ${text('en', error.textKey, error.params)}`
        : status >= 500
          ? 'Something went wrong.'
          : error.message;
    if (status >= 500) ctx.log(`console error: ${error.stack ?? String(error)}`);
    return show(reply.code(status), errorPage(message));
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    if (
      String(reply.getHeader('content-type') ?? '').startsWith('text/html') &&
      !reply.getHeader('content-security-policy')
    ) {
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
    if (request.headers['sec-fetch-site'] === 'cross-site')
      throw new ServiceError(403, 'cross_site', 'bad_request');
    if (!request.url.startsWith('/sandbox/bank/')) sweep(ctx);
  });

  await app.register(bankPage, { ctx });

  app.get('/', async (_request, reply) => {
    sweep(ctx);
    const customers = customersList(ctx);
    const clock = { today: ctx.clock.today(), offsetDays: ctx.clock.offset };
    return show(
      reply,
      overviewPage({
        basePath: options.basePath,
        ...clock,
        bank: bankMode(ctx),
        terms: currentTermsVersion(ctx),
        customers,
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/customers/:id', async (request, reply) => {
    const id = num(request.params.id);
    if (!ctx.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(id)) throw notFound();
    const customer = getCustomer(ctx, id);
    const purchases = plansOfCustomer(ctx, customer.id).map((plan) => ({
      plan,
      figures: figuresOf(ctx, plan),
      merchant: getMerchant(ctx, plan.merchant_id).name,
    }));
    return show(
      reply,
      customerPage({
        customer,
        credit: creditOf(ctx, customer),
        purchases,
        cards: cardsOfCustomer(ctx, customer.id),
      }),
    );
  });

  app.get('/till', async (_request, reply) => {
    const merchants = merchantsList(ctx);
    const recent = recentCheckouts(ctx).map((ref) => checkoutView(ctx, ref));
    return show(reply, tillPage({ merchants, recent, reviews: purchaseReviews(ctx) }));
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
    const plan = checkoutPlan(view);
    const firstPart = plan ? firstPartAmount(ctx, plan.id) : undefined;
    return show(reply, checkoutPage({ view, qr: await qrDataUrl(String(view.reference)), firstPart }));
  });

  app.post<{ Params: { reference: string } }>(
    '/checkouts/:reference/down-payment',
    async (request, reply) => {
      inTransaction(ctx, () => {
        const row = checkoutByReference(ctx, request.params.reference);
        const plan = row.plan_id !== null ? loadPlan(ctx, row.plan_id) : undefined;
        if (!plan) throw new ServiceError(409, 'not_pending', 'not_pending');
        recordDownPayment(ctx, plan);
      });
      return back(reply, `/sandbox/checkouts/${encodeURIComponent(request.params.reference)}`);
    },
  );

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
    if (raw !== '' && (amount === undefined || amount <= 0))
      throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'amount' });
    inTransaction(ctx, () => recordTransfer(ctx, plan, amount));
    return back(reply, `/sandbox/customers/${plan.customer_id}`);
  });

  app.post<{ Params: { id: string } }>('/plans/:id/payout-sent', async (request, reply) => {
    inTransaction(ctx, () => markPayoutSent(ctx, num(request.params.id)));
    return back(reply, '/sandbox/disputes');
  });

  app.get('/identity', async (_request, reply) => {
    sweep(ctx);
    return show(reply, identityPage(identityQueue(ctx)));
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
    if (limit === undefined || limit <= 0)
      throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'limit' });
    approveIdentity(ctx, num(request.params.id), limit);
    return back(reply, '/sandbox/identity');
  });

  app.post<{ Params: { id: string } }>('/identity/:id/reject', async (request, reply) => {
    const reason = (form(request).reason ?? '').trim().slice(0, 300);
    if (!reason) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'reason' });
    rejectIdentity(ctx, num(request.params.id), reason);
    return back(reply, '/sandbox/identity');
  });

  app.get('/disputes', async (_request, reply) =>
    show(reply, disputesPage(disputesList(ctx), payoutsOwed(ctx))),
  );

  app.post<{ Params: { id: string } }>('/disputes/:id', async (request, reply) => {
    const f = form(request);
    const status = f.status === 'resolved' ? 'resolved' : f.status === 'in_review' ? 'in_review' : undefined;
    const outcome =
      f.outcome === 'refunded' || f.outcome === 'declined' || f.outcome === 'settled_with_shop'
        ? f.outcome
        : undefined;
    if (!status) throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'status' });
    const resolution = (f.resolution ?? '').trim().slice(0, 500) || undefined;
    inTransaction(ctx, () => updateDispute(ctx, num(request.params.id), status, outcome, resolution));
    return back(reply, '/sandbox/disputes');
  });

  app.get('/callbacks', async (_request, reply) => show(reply, callbacksPage(callbacksList(ctx))));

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
    return show(reply, outboxPage(outbox(ctx, phone, 100), request.query.phone ?? ''));
  });

  app.get('/settings', async (_request, reply) => {
    const settings = {
      today: ctx.clock.today(),
      offsetDays: ctx.clock.offset,
      bank: bankMode(ctx),
      supportLink: supportLink(ctx),
      terms: currentTermsVersion(ctx),
    };
    return show(reply, settingsPage(settings));
  });

  app.post('/clock/advance', async (request, reply) => {
    const days = Number(form(request).days);
    if (!Number.isInteger(days) || Math.abs(days) > 3650)
      throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'days' });
    moveClock(ctx, ctx.clock.offset + days);
    return back(reply, '/sandbox/settings');
  });

  app.post('/clock/reset', async (_request, reply) => {
    moveClock(ctx, 0);
    return back(reply, '/sandbox/settings');
  });

  app.post('/bank', async (request, reply) => {
    const mode = form(request).mode;
    if (!bankModes.includes(mode as BankMode))
      throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'mode' });
    setBankMode(ctx, mode as BankMode);
    return back(reply, '/sandbox/settings');
  });

  app.post('/support-link', async (request, reply) => {
    const link = (form(request).whatsapp ?? '').trim();
    if (link.length > 500)
      throw new ServiceError(422, 'validation_failed', 'validation_failed', { field: 'whatsapp' });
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
