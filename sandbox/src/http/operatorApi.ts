import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { inTransaction, type Ctx } from '../context';
import { ServiceError, notFound } from '../errors';
import {
  approveIdentity,
  cardsOfCustomer,
  rejectIdentity,
  removeCardAsOperator,
  setSupportLink,
} from '../domain/account';
import { ageCodes, ageSessions, normalisePhone, revokeSessions } from '../domain/auth';
import { cancelAtTill, checkoutByReference, expireNow, openCheckout } from '../domain/checkouts';
import { armHostileContract, hostileState, publishTerms, recordProbeHit } from '../domain/contract';
import { cardJson, customerJson, findCustomerByPhone } from '../domain/customers';
import { loadPlan } from '../domain/ledger';
import {
  callbackAttempt,
  callbackDone,
  callbacksList,
  checkoutView,
  clockState,
  customersList,
  disputesList,
  identityQueue,
  latestCode,
  merchantsList,
  moveClock,
  outbox,
  payoutsOwed,
  purchaseReviews,
  qrDataUrl,
  sandboxState,
  setBankMode,
} from '../domain/operator';
import { answerAtBank, bankMode, bankRefusesFraming, loadPayment, setBankFraming } from '../domain/payments';
import { bankFramingBody } from './bankPage';
import { updateDispute } from '../domain/plans/disputes';
import { addPurchases } from '../domain/plans/generator';
import { markPayoutSent } from '../domain/plans/payouts';
import { decidePurchaseReview, recordDownPayment, recordTransfer } from '../domain/plans/writes';
import { isEmpty, seedBase, seedDemo, wipe } from '../domain/seed';
import { sweep } from '../domain/sweep';
import { sendOk } from './envelope';
import {
  approveBody,
  bankBody,
  clockBody,
  disputeUpdateBody,
  hostileBody,
  openCheckoutBody,
  outcomeBody,
  parseWith,
  phoneBody,
  purchasesBody,
  rejectBody,
  resetBody,
  supportLinkBody,
  reviewBody,
  transferBody,
} from './schemas';

function id(value: string): number {
  if (!/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  return Number(value);
}

function planOrNotFound(ctx: Ctx, planId: number) {
  const plan = loadPlan(ctx, planId);
  if (!plan) throw notFound();
  return plan;
}

/** The operator's JSON API: what the console does, for tests and scripts. */
export async function operatorApi(app: FastifyInstance, options: { readonly ctx: Ctx }): Promise<void> {
  const { ctx } = options;
  const clock = ctx.clock;
  const ok = (request: FastifyRequest, reply: Parameters<typeof sendOk>[2], data: unknown, status = 200) =>
    sendOk(clock, request, reply, data, { status });

  app.addHook('preHandler', async () => {
    sweep(ctx);
  });

  app.get('/state', async (request, reply) => ok(request, reply, sandboxState(ctx)));
  app.get('/merchants', async (request, reply) => ok(request, reply, merchantsList(ctx)));

  app.get<{ Querystring: { phone?: string } }>('/outbox', async (request, reply) => {
    const phone = request.query.phone ? normalisePhone(request.query.phone) : undefined;
    return ok(request, reply, {
      latest_code: phone ? latestCode(ctx, phone) : null,
      messages: outbox(ctx, phone),
    });
  });

  app.get<{ Querystring: { phone?: string } }>('/customers', async (request, reply) => {
    if (!request.query.phone) return ok(request, reply, customersList(ctx));
    const customer = findCustomerByPhone(ctx, normalisePhone(request.query.phone));
    if (!customer) throw notFound();
    return ok(request, reply, customerJson(ctx, customer));
  });

  // Many purchases in every state (or only finished ones), for long lists.
  app.post<{ Params: { id: string } }>('/customers/:id/purchases', async (request, reply) => {
    const body = parseWith(purchasesBody, request.body);
    const customerId = id(request.params.id);
    if (!ctx.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(customerId)) throw notFound();
    const plans = inTransaction(ctx, () =>
      addPurchases(ctx, customerId, body.count, body.finished_only ?? false),
    );
    return ok(request, reply, { plans }, 201);
  });

  app.post('/checkouts', async (request, reply) => {
    const body = parseWith(openCheckoutBody, request.body);
    if (!merchantsList(ctx).some((m) => m.id === body.merchant_id)) throw notFound();
    const row = openCheckout(ctx, body.merchant_id, body.goods || null, body.total, {
      reference: body.reference,
      lifetimeMs: body.lifetime_seconds === undefined ? undefined : body.lifetime_seconds * 1000,
    });
    return ok(
      request,
      reply,
      { ...checkoutView(ctx, row.reference), qr: await qrDataUrl(row.reference) },
      201,
    );
  });

  app.get<{ Params: { reference: string } }>('/checkouts/:reference', async (request, reply) =>
    ok(request, reply, checkoutView(ctx, request.params.reference)),
  );

  app.post<{ Params: { reference: string } }>(
    '/checkouts/:reference/down-payment',
    async (request, reply) => {
      inTransaction(ctx, () => {
        const row = checkoutByReference(ctx, request.params.reference);
        if (row.plan_id === null) throw new ServiceError(409, 'not_pending', 'not_pending');
        recordDownPayment(ctx, planOrNotFound(ctx, row.plan_id));
      });
      return ok(request, reply, checkoutView(ctx, request.params.reference));
    },
  );

  app.post<{ Params: { reference: string } }>('/checkouts/:reference/cancel', async (request, reply) => {
    cancelAtTill(ctx, request.params.reference);
    return ok(request, reply, checkoutView(ctx, request.params.reference));
  });

  app.post<{ Params: { reference: string } }>('/checkouts/:reference/expire', async (request, reply) => {
    expireNow(ctx, request.params.reference);
    return ok(request, reply, checkoutView(ctx, request.params.reference));
  });

  app.get('/reviews', async (request, reply) => ok(request, reply, purchaseReviews(ctx)));

  app.post<{ Params: { id: string } }>('/plans/:id/review', async (request, reply) => {
    const body = parseWith(reviewBody, request.body);
    inTransaction(ctx, () =>
      decidePurchaseReview(ctx, planOrNotFound(ctx, id(request.params.id)), body.approve),
    );
    return ok(request, reply, { id: Number(request.params.id) });
  });

  app.post<{ Params: { id: string } }>('/plans/:id/transfer', async (request, reply) => {
    const body = parseWith(transferBody, request.body);
    const taken = inTransaction(ctx, () =>
      recordTransfer(ctx, planOrNotFound(ctx, id(request.params.id)), body.amount),
    );
    return ok(request, reply, { amount: taken });
  });

  app.post<{ Params: { id: string } }>('/plans/:id/payout-sent', async (request, reply) => {
    inTransaction(ctx, () => markPayoutSent(ctx, id(request.params.id)));
    return ok(request, reply, { id: Number(request.params.id) });
  });

  app.get('/payouts', async (request, reply) => ok(request, reply, payoutsOwed(ctx)));
  app.get('/identity', async (request, reply) => ok(request, reply, identityQueue(ctx)));

  app.post<{ Params: { customerId: string } }>('/identity/:customerId/approve', async (request, reply) => {
    const body = parseWith(approveBody, request.body);
    approveIdentity(ctx, id(request.params.customerId), body.limit);
    return ok(request, reply, { customer_id: Number(request.params.customerId) });
  });

  app.post<{ Params: { customerId: string } }>('/identity/:customerId/reject', async (request, reply) => {
    const body = parseWith(rejectBody, request.body);
    rejectIdentity(ctx, id(request.params.customerId), body.reason);
    return ok(request, reply, { customer_id: Number(request.params.customerId) });
  });

  app.get('/disputes', async (request, reply) => ok(request, reply, disputesList(ctx)));

  app.post<{ Params: { id: string } }>('/disputes/:id', async (request, reply) => {
    const body = parseWith(disputeUpdateBody, request.body);
    const row = inTransaction(ctx, () =>
      updateDispute(ctx, id(request.params.id), body.status, body.outcome, body.resolution),
    );
    return ok(request, reply, row);
  });

  app.get('/callbacks', async (request, reply) => ok(request, reply, callbacksList(ctx)));

  app.post<{ Params: { id: string } }>('/callbacks/:id/attempt', async (request, reply) => {
    callbackAttempt(ctx, id(request.params.id));
    return ok(request, reply, { id: Number(request.params.id) });
  });

  app.post<{ Params: { id: string } }>('/callbacks/:id/done', async (request, reply) => {
    callbackDone(ctx, id(request.params.id));
    return ok(request, reply, { id: Number(request.params.id) });
  });

  app.get<{ Params: { customerId: string } }>('/customers/:customerId/cards', async (request, reply) => {
    const cards = cardsOfCustomer(ctx, id(request.params.customerId));
    return ok(
      request,
      reply,
      cards.map((card) => ({ ...cardJson(card), removed: card.removed_at !== null })),
    );
  });

  app.post<{ Params: { id: string } }>('/cards/:id/remove', async (request, reply) => {
    removeCardAsOperator(ctx, id(request.params.id));
    return ok(request, reply, { id: Number(request.params.id) });
  });

  app.post('/support', async (request, reply) => {
    const body = parseWith(supportLinkBody, request.body);
    let customerId: number | undefined;
    if (body.phone !== undefined) {
      const customer = findCustomerByPhone(ctx, normalisePhone(body.phone));
      if (!customer) throw notFound();
      customerId = customer.id;
    }
    setSupportLink(ctx, body.whatsapp, customerId);
    return ok(request, reply, { whatsapp: body.whatsapp, customer_id: customerId ?? null });
  });

  app.get('/clock', async (request, reply) => ok(request, reply, clockState(ctx)));

  app.post('/clock/advance', async (request, reply) => {
    const body = parseWith(clockBody, request.body);
    moveClock(ctx, ctx.clock.offset + body.days);
    return ok(request, reply, clockState(ctx));
  });

  app.post('/clock/reset', async (request, reply) => {
    moveClock(ctx, 0);
    return ok(request, reply, clockState(ctx));
  });

  app.post('/tokens/revoke', async (request, reply) => {
    const body = parseWith(phoneBody, request.body);
    return ok(request, reply, { revoked: revokeSessions(ctx, body.phone) });
  });

  const idleBody = z
    .object({
      phone: z.string().min(1).max(32),
      seconds: z
        .number()
        .int()
        .min(0)
        .max(10 * 365 * 86_400),
    })
    .strict();
  // Stands in for time passing unused, so the end of an idle session can be tried at once.
  app.post('/tokens/idle', async (request, reply) => {
    const body = parseWith(idleBody, request.body);
    return ok(request, reply, { sessions: ageSessions(ctx, body.phone, body.seconds) });
  });

  // Stands in for the wait before another code, so a resend can be tried at once.
  app.post('/codes/age', async (request, reply) => {
    const body = parseWith(idleBody, request.body);
    return ok(request, reply, { codes: ageCodes(ctx, body.phone, body.seconds) });
  });

  const bankState = () => ({ mode: bankMode(ctx), framing: bankRefusesFraming(ctx) ? 'refused' : 'allowed' });

  app.get('/bank', async (request, reply) => ok(request, reply, bankState()));

  app.post('/bank', async (request, reply) => {
    const body = parseWith(bankBody, request.body);
    setBankMode(ctx, body.mode);
    return ok(request, reply, bankState());
  });

  // Some banks forbid showing their page inside another site's frame.
  app.post('/bank/framing', async (request, reply) => {
    const body = parseWith(bankFramingBody, request.body);
    const customer =
      body.phone === undefined ? undefined : findCustomerByPhone(ctx, normalisePhone(body.phone));
    if (body.phone !== undefined && !customer) throw notFound();
    setBankFraming(ctx, body.refused, customer?.id);
    return ok(request, reply, {
      ...bankState(),
      ...(customer ? { customer_framing: body.refused ? 'refused' : 'allowed' } : {}),
    });
  });

  app.post<{ Params: { id: string } }>('/payments/:id/outcome', async (request, reply) => {
    const body = parseWith(outcomeBody, request.body);
    const payment = loadPayment(ctx, id(request.params.id));
    if (!payment) throw notFound();
    const after = answerAtBank(ctx, payment.bank_token, {
      outcome: body.outcome,
      saveCard: body.save_card ?? payment.save_card === 1,
      last4: body.last4 ?? '4242',
      expiry: '12/29',
    });
    return ok(request, reply, {
      id: payment.id,
      status: after?.status,
      settles_later: after?.settle_wall !== null,
    });
  });

  app.post('/terms', async (request, reply) =>
    ok(request, reply, { version: inTransaction(ctx, () => publishTerms(ctx)) }),
  );

  // Contract markup that tries to run script and reach out, for testing how the app shows it.
  app.post('/contracts/hostile', async (request, reply) => {
    const body = parseWith(hostileBody, request.body);
    if (body.reference !== undefined) checkoutByReference(ctx, body.reference);
    inTransaction(ctx, () =>
      armHostileContract(
        ctx,
        `${request.protocol}://${request.host}/sandbox/api/hostile-probe`,
        body.reference,
      ),
    );
    return ok(request, reply, hostileState(ctx));
  });

  app.get('/contracts/hostile', async (request, reply) => ok(request, reply, hostileState(ctx)));

  // What a hostile contract reaches when one of its tricks works.
  app.get<{ Querystring: { ref?: string; via?: string } }>('/hostile-probe', async (request, reply) => {
    const { ref, via } = request.query;
    recordProbeHit(ctx, typeof ref === 'string' ? ref : undefined, typeof via === 'string' ? via : undefined);
    return reply.code(204).send();
  });

  app.post('/reset', async (request, reply) => {
    const body = parseWith(resetBody, request.body);
    wipe(ctx);
    moveClock(ctx, 0);
    if (body.seed === 'none') seedBase(ctx);
    else seedDemo(ctx);
    return ok(request, reply, { seeded: body.seed ?? 'demo', empty: isEmpty(ctx) });
  });
}
