/*
 * Registers the customer app's HTTP routes on a Fastify instance and connects them to the domain
 * functions. A signed-in call goes through me or session, which authenticates, stores the language
 * asked for and runs sweep before the handler's own work; then input is parsed, a domain function
 * does the work and sendOk wraps the result. Refusals are thrown, not returned, so the handlers
 * hold little but the good path. The content-type hook and the body parsers are set up before the
 * routes, and ctx, taken from the options, is the state the handlers share.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inTransaction, type Ctx } from '../context';
import { ServiceError, invalid, notFound } from '../errors';
import {
  imageTypeOf,
  listCards,
  listMessages,
  makeDefaultCard,
  removeCard,
  requestCallback,
  submitIdentity,
  supportJson,
  type Photo,
} from '../domain/account';
import { authenticate, sendCode, signOut, verifyCode, type Session } from '../domain/auth';
import {
  assertShownTo,
  cancelByCustomer,
  checkoutContract,
  checkoutJson,
  confirmCheckout,
  lookUpCheckout,
  type CheckoutRow,
} from '../domain/checkouts';
import { customerJson, getCustomer, type CustomerRow } from '../domain/customers';
import { createPayment, ownPayment, paymentJson } from '../domain/payments';
import { reportProblem } from '../domain/plans/disputes';
import { ownPlan } from '../domain/plans/records';
import { homeJson, listPlans, planJson } from '../domain/plans/views';
import { redate } from '../domain/plans/writes';
import { sweep } from '../domain/sweep';
import { namedLanguage } from '../i18n';
import { langOfRequest, sendOk } from './envelope';
import {
  callbackBody,
  confirmBody,
  disputeBody,
  parseWith,
  paymentBody,
  plansQuery,
  redateBody,
  sendCodeBody,
  updateMeBody,
  verifyCodeBody,
} from './schemas';

/**
 * Applies to one file, not to the whole form: 5 * 1024 * 1024 = 5,242,880 bytes each.
 */
export const maxPhotoBytes = 5 * 1024 * 1024;
/**
 * 32,768 bytes, set on the JSON parser only; photos have their own limit.
 */
export const jsonBodyLimit = 32 * 1024;

export type CustomerApiOptions = {
  readonly ctx: Ctx;
  /** The absolute address of the bank page for a payment token. */
  readonly bankUrl: (request: FastifyRequest, token: string) => string;
};

function idParam(value: string | undefined): number {
  // An id is 1 to 16 digits without a sign or a leading zero. Anything else, such as 0, 007 or
  // abc, is answered as not found rather than as a validation error.
  if (!value || !/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  return Number(value);
}

/** A charset other than UTF-8 that a Content-Type names, in lower case; none when it names only UTF-8 or none. */
function foreignCharsetOf(contentType: string | undefined): string | undefined {
  // The first piece is the media type itself and is skipped. For application/json;
  // charset="ISO-8859-1" the next piece has the name charset and, with its quotes removed, the
  // value iso-8859-1, which is returned.
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const at = parameter.indexOf('=');
    if (at < 0 || parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const charset = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    // After utf-8 the loop goes on, so a second charset parameter is still noticed. The spelling
    // utf8, without the hyphen, counts as foreign.
    if (charset !== 'utf-8') return charset;
  }
  return undefined;
}

/**
 * The order matters to the identity route, which reports the first missing slot in this order.
 */
const photoSlots = ['id_front', 'id_back', 'selfie'] as const;
type PhotoSlot = (typeof photoSlots)[number];

/** The 25 calls of the customer app, under the base path. */
export async function customerApi(app: FastifyInstance, options: CustomerApiOptions): Promise<void> {
  const { ctx } = options;
  const clock = ctx.clock;

  // Bodies are read as UTF-8; one declared in another charset would be misread, so it is refused unread.
  app.addHook('onRequest', async (request) => {
    // Compared with undefined and not tested for truth, because an empty charset comes back as an
    // empty string and is refused too.
    if (foreignCharsetOf(request.headers['content-type']) !== undefined) {
      throw new ServiceError(415, 'unsupported_media_type', 'unsupported_media_type');
    }
  });

  // Our own JSON reader: an empty body reads as no body (some clients send the header anyway).
  app.removeAllContentTypeParsers();
  // The parsers present so far were just removed, which has to happen before the two registrations
  // here, or it would remove those as well. With only JSON and multipart known, Fastify answers a
  // body of another type with 415.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: jsonBodyLimit },
    (_req, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8');
      // The route then sees an undefined body, and its schema in parseWith decides whether that
      // will do.
      if (textBody.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(textBody));
      } catch {
        done(new ServiceError(400, 'malformed_json', 'malformed_json'), undefined);
      }
    },
  );
  // Three files match the three photo slots. A file that is too large, or one file too many,
  // raises an error that carries a code, which the identity route passes on unchanged.
  await app.register(multipart, {
    limits: { fileSize: maxPhotoBytes, files: 3, fields: 4, parts: 8, fieldSize: 1024, headerPairs: 100 },
  });

  // Turns the Authorization header into a session and does what a signed-in request needs first.
  // The order counts: authentication comes before anything is written here, then the language is
  // stored, then sweep runs, and the customer is read last.
  const session = (request: FastifyRequest): Session => {
    const found = authenticate(ctx, request.headers.authorization);
    // The app asks in the language the customer reads now: what is sent later follows it.
    const header = request.headers['accept-language'];
    const lang = namedLanguage(Array.isArray(header) ? header[0] : header);
    // Written only when the request names a language that differs from the stored one. A header
    // that yields no language leaves the locale alone.
    if (lang !== undefined && lang !== found.customer.locale) {
      ctx.db.prepare('UPDATE customers SET locale = ? WHERE id = ?').run(lang, found.customer.id);
    }
    sweep(ctx, found.customer.id);
    // Read again because found.customer was loaded before the locale update and the sweep.
    return { id: found.id, customer: getCustomer(ctx, found.customer.id) };
  };
  const me = (request: FastifyRequest): CustomerRow => session(request).customer;
  // A handler holds the row as it was when the request began; reading it again lets the reply show
  // what the call has just changed.
  const fresh = (customer: CustomerRow): Record<string, unknown> =>
    customerJson(ctx, getCustomer(ctx, customer.id));
  // Binds the request, so that paymentJson gets a function that needs only the token.
  const bankUrl = (request: FastifyRequest) => (token: string) => options.bankUrl(request, token);
  const checkoutOf = (request: FastifyRequest<{ Params: { reference: string } }>): CheckoutRow =>
    lookUpCheckout(ctx, request.params.reference, request.ip);

  app.post('/auth/send-code', async (request, reply) => {
    const body = parseWith(sendCodeBody, request.body);
    const sent = sendCode(ctx, body.phone, langOfRequest(request), request.ip);
    return sendOk(clock, request, reply, sent, { message: 'code_sent', params: { phone: sent.phone } });
  });

  app.post('/auth/verify-code', async (request, reply) => {
    const body = parseWith(verifyCodeBody, request.body);
    // A locale in the body wins over the Accept-Language header.
    const signedIn = verifyCode(
      ctx,
      body.phone,
      body.code,
      body.locale ?? langOfRequest(request),
      request.ip,
    );
    return sendOk(clock, request, reply, signedIn, { message: 'signed_in' });
  });

  app.post('/auth/sign-out', async (request, reply) => {
    signOut(ctx, session(request));
    return sendOk(clock, request, reply, null, { message: 'signed_out' });
  });

  app.get('/me', async (request, reply) => sendOk(clock, request, reply, fresh(me(request))));

  app.patch('/me', async (request, reply) => {
    // Signed-in routes authenticate before they parse with a schema, so a request without a valid
    // session is refused for that reason even when its fields are wrong too.
    const customer = me(request);
    const body = parseWith(updateMeBody, request.body);
    // A field left out stays as it is, while a null or empty name is stored as NULL. The
    // transaction makes the updates succeed or fail together.
    inTransaction(ctx, () => {
      const blankToNull = (v: string | null | undefined): string | null =>
        v === undefined || v === null || v === '' ? null : v;
      if (body.first_name !== undefined)
        ctx.db
          .prepare('UPDATE customers SET first_name = ? WHERE id = ?')
          .run(blankToNull(body.first_name), customer.id);
      if (body.last_name !== undefined)
        ctx.db
          .prepare('UPDATE customers SET last_name = ? WHERE id = ?')
          .run(blankToNull(body.last_name), customer.id);
      // session has already stored the header's language, so a locale in the body is written later
      // and wins for this request.
      if (body.locale !== undefined)
        ctx.db.prepare('UPDATE customers SET locale = ? WHERE id = ?').run(body.locale, customer.id);
    });
    return sendOk(clock, request, reply, fresh(customer), { message: 'saved' });
  });

  app.get('/home', async (request, reply) => {
    const customer = me(request);
    return sendOk(clock, request, reply, homeJson(ctx, customer, fresh(customer)));
  });

  app.get('/plans', async (request, reply) => {
    const customer = me(request);
    const query = parseWith(plansQuery, request.query);
    return sendOk(clock, request, reply, listPlans(ctx, customer, query.page ?? 1));
  });

  app.get<{ Params: { id: string } }>('/plans/:id', async (request, reply) => {
    const customer = me(request);
    return sendOk(clock, request, reply, planJson(ctx, ownPlan(ctx, customer, idParam(request.params.id))));
  });

  app.post<{ Params: { id: string } }>('/plans/:id/redate', async (request, reply) => {
    const customer = me(request);
    const id = idParam(request.params.id);
    // The result is dropped. The call stands here so that ownPlan can refuse the plan before the
    // body is judged.
    ownPlan(ctx, customer, id);
    const body = parseWith(redateBody, request.body);
    // Only redate runs inside the transaction; the reply is built after it, from the plan that
    // redate returns.
    const plan = inTransaction(ctx, () => redate(ctx, customer, id, body.due_on, langOfRequest(request)));
    return sendOk(clock, request, reply, planJson(ctx, plan), {
      message: 'redated',
      params: { days: plan.redated_days ?? 0 },
    });
  });

  app.post<{ Params: { id: string } }>('/plans/:id/disputes', async (request, reply) => {
    const customer = me(request);
    const id = idParam(request.params.id);
    ownPlan(ctx, customer, id);
    const body = parseWith(disputeBody, request.body);
    const plan = inTransaction(ctx, () => reportProblem(ctx, customer, id, body.reason, body.description));
    return sendOk(clock, request, reply, planJson(ctx, plan), { status: 201, message: 'dispute_sent' });
  });

  app.get<{ Params: { id: string } }>('/plans/:id/contract', async (request, reply) => {
    const plan = ownPlan(ctx, me(request), idParam(request.params.id));
    // Version, digest and text are the ones stored with the plan, not built from the current
    // terms.
    return sendOk(clock, request, reply, {
      version: plan.contract_version,
      sha256: plan.contract_sha256,
      html: plan.contract_html,
      pdf_url: null,
    });
  });

  app.post<{ Params: { id: string } }>('/plans/:id/payments', async (request, reply) => {
    const customer = me(request);
    const id = idParam(request.params.id);
    const header = request.headers['idempotency-key'];
    const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
    // The key is checked before the body is parsed. A missing or blank key has its own code,
    // whereas one longer than 255 characters, or with a space or a character outside printable
    // ASCII, is reported as an invalid Idempotency-Key.
    if (key === '') throw new ServiceError(422, 'idempotency_key_required', 'idempotency_key_required');
    if (key.length > 255 || !/^[\x21-\x7e]+$/.test(key)) throw invalid('Idempotency-Key');
    const body = parseWith(paymentBody, request.body);
    const { payment, replayed } = createPayment(ctx, customer, id, body, key);
    // A replayed payment is answered with 201 as well, so this header is what tells the client
    // that nothing new was made. The message is filled only while the payment is pending.
    if (replayed) reply.header('Idempotent-Replayed', 'true');
    return sendOk(clock, request, reply, paymentJson(ctx, payment, bankUrl(request)), {
      status: 201,
      message: payment.status === 'pending' ? 'payment_created' : undefined,
    });
  });

  app.get<{ Params: { id: string } }>('/payments/:id', async (request, reply) => {
    const payment = ownPayment(ctx, me(request), idParam(request.params.id));
    return sendOk(clock, request, reply, paymentJson(ctx, payment, bankUrl(request)));
  });

  app.get<{ Params: { reference: string } }>('/checkouts/:reference', async (request, reply) => {
    const customer = me(request);
    const row = checkoutOf(request);
    // Has to come before the checkout is turned into a reply, since this is the step that can
    // refuse to show it to this customer.
    assertShownTo(row, customer);
    return sendOk(clock, request, reply, checkoutJson(ctx, row, customer, langOfRequest(request)));
  });

  app.post<{ Params: { reference: string } }>('/checkouts/:reference/confirm', async (request, reply) => {
    const customer = me(request);
    const body = parseWith(confirmBody, request.body);
    // Only the reference is kept, but the lookup still matters: it can refuse the code typed in
    // the path, and the confirmation then uses the reference of the row found.
    const { reference } = checkoutOf(request);
    const { plan, created } = confirmCheckout(
      ctx,
      customer,
      reference,
      body.contract,
      langOfRequest(request),
    );
    // 200 means that this call created no new plan; the message is the same in both cases.
    return sendOk(clock, request, reply, planJson(ctx, plan), {
      status: created ? 201 : 200,
      message: 'plan_created',
    });
  });

  app.post<{ Params: { reference: string } }>('/checkouts/:reference/cancel', async (request, reply) => {
    const customer = me(request);
    cancelByCustomer(ctx, customer, checkoutOf(request).reference);
    return sendOk(clock, request, reply, null, { message: 'cancelled' });
  });

  app.get<{ Params: { reference: string } }>('/checkouts/:reference/contract', async (request, reply) => {
    const customer = me(request);
    const row = checkoutOf(request);
    assertShownTo(row, customer);
    // The customer who took the checkout gets the text stored with the plan. In the other cases
    // that pass assertShownTo, checkoutContract supplies the text in the language of the request.
    const plan =
      row.plan_id !== null && row.customer_id === customer.id
        ? ownPlan(ctx, customer, row.plan_id)
        : undefined;
    const doc = plan
      ? { version: plan.contract_version, sha256: plan.contract_sha256, html: plan.contract_html }
      : checkoutContract(ctx, row, langOfRequest(request));
    return sendOk(clock, request, reply, { ...doc, pdf_url: null });
  });

  app.get('/cards', async (request, reply) => sendOk(clock, request, reply, listCards(ctx, me(request))));

  app.delete<{ Params: { id: string } }>('/cards/:id', async (request, reply) => {
    const customer = me(request);
    // A malformed id becomes 0 instead of going through idParam, so the answer is left to
    // removeCard. An id that fits the pattern is at least 1 and cannot be mixed up with it.
    const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
    removeCard(ctx, customer, id);
    return sendOk(clock, request, reply, listCards(ctx, customer), { message: 'cards_updated' });
  });

  app.post<{ Params: { id: string } }>('/cards/:id/default', async (request, reply) => {
    const customer = me(request);
    // As in the delete route, 0 stands for a malformed id and makeDefaultCard answers for it.
    const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
    makeDefaultCard(ctx, customer, id);
    return sendOk(clock, request, reply, listCards(ctx, customer), { message: 'cards_updated' });
  });

  app.post('/identity', async (request, reply) => {
    const customer = me(request);
    // A JSON body gets past the parsers, so it is stopped here, before parts() is asked to read it
    // as a form.
    if (!request.isMultipart())
      throw new ServiceError(415, 'unsupported_media_type', 'unsupported_media_type');
    let nin: string | undefined;
    const photos: Partial<Record<PhotoSlot, Photo>> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Holds the whole file in memory; beyond maxPhotoBytes toBuffer throws instead.
          const bytes = await part.toBuffer();
          if (!(photoSlots as readonly string[]).includes(part.fieldname)) throw invalid(part.fieldname);
          // Judged from the bytes alone, not from the file name or the type the client declares.
          const type = imageTypeOf(bytes);
          if (!type) throw new ServiceError(422, 'unsupported_image', 'unsupported_image');
          // A slot sent twice keeps the later photo.
          photos[part.fieldname as PhotoSlot] = { bytes, type };
        } else if (part.fieldname === 'nin') {
          nin = String(part.value);
        } else {
          throw invalid(part.fieldname);
        }
      }
    } catch (error) {
      // A form cut short or garbled is the client's fault, not ours; the parser's own limits keep their codes.
      if (error instanceof ServiceError || (error as { code?: unknown }).code !== undefined) throw error;
      throw new ServiceError(400, 'bad_request', 'bad_request');
    }
    // Checked once the form has been read to its end, since its parts may arrive in any order. The
    // number must be exactly 18 digits.
    if (!nin || !/^\d{18}$/.test(nin)) throw invalid('nin');
    const missing = photoSlots.find((slot) => !photos[slot]);
    if (missing) throw invalid(missing);
    // The cast holds because the search above found no empty slot. With only id_front and selfie
    // sent, missing would be id_back and the call would already have been refused.
    const { id_front, id_back, selfie } = photos as Record<PhotoSlot, Photo>;
    submitIdentity(ctx, customer, { nin, id_front, id_back, selfie });
    return sendOk(clock, request, reply, fresh(customer), { message: 'identity_sent' });
  });

  app.get('/messages', async (request, reply) =>
    sendOk(clock, request, reply, listMessages(ctx, me(request))),
  );

  app.get('/support', async (request, reply) => sendOk(clock, request, reply, supportJson(ctx, me(request))));

  app.post('/support/callbacks', async (request, reply) => {
    const customer = me(request);
    const body = parseWith(callbackBody, request.body);
    // An empty note counts as no note.
    requestCallback(ctx, customer, body.topic, body.note === '' ? undefined : body.note);
    return sendOk(clock, request, reply, supportJson(ctx, customer), {
      status: 201,
      message: 'callback_sent',
    });
  });
}
