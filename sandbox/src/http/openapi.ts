import { z } from 'zod';
import {
  callbackBody,
  confirmBody,
  disputeBody,
  maxPage,
  paymentBody,
  redateBody,
  sendCodeBody,
  updateMeBody,
  verifyCodeBody,
} from './schemas';

const amount = z.number().int().describe('hundredths of a dinar');
const day = z.string().describe('YYYY-MM-DD');
const instant = z.string().describe('ISO 8601 date-time, UTC');

const SavedCard = z.object({
  id: z.number().int(),
  brand: z.string().describe('"cib" or "edahabia"'),
  last4: z.string(),
  expiry: z.string().nullable(),
  is_default: z.boolean(),
});
const Credit = z.object({
  limit: amount,
  used: amount,
  available: amount,
  frozen: z.boolean(),
  paused: z.boolean(),
  next: z.object({ limit: amount, paid_off_to_go: z.number().int() }).nullable(),
});
const Customer = z.object({
  id: z.number().int(),
  phone: z.string(),
  first_name: z.string().nullable(),
  last_name: z.string().nullable(),
  locale: z.enum(['ar', 'fr', 'en']),
  identity: z.object({
    status: z.enum(['none', 'pending', 'verified', 'rejected']),
    rejection_reason: z.string().nullable(),
  }),
  credit: Credit.nullable(),
  card: SavedCard.nullable(),
});
const ContractSummary = z.object({ version: z.string(), sha256: z.string() });
const Instalment = z.object({
  id: z.number().int(),
  sequence: z.number().int(),
  due_on: day,
  days_until_due: z.number().int(),
  amount,
  paid: amount,
  outstanding: amount,
  status: z.enum(['due', 'partly_paid', 'overdue', 'paid', 'cancelled']),
  is_down_payment: z.boolean(),
  plan_id: z.number().int().optional(),
  merchant: z.string().optional(),
});
const Merchant = z.object({ id: z.number().int(), name: z.string() });
const Plan = z.object({
  id: z.number().int(),
  status: z.enum(['pending', 'active', 'late', 'defaulted', 'completed', 'refunded', 'cancelled']),
  merchant: Merchant,
  pay_first_in_app: z.boolean(),
  under_review: z.boolean(),
  reference: z.string().nullable(),
  goods: z.string().nullable(),
  contract: ContractSummary,
  total: amount,
  original_total: amount.nullable(),
  payout: z.object({ amount, due_by: day, status: z.enum(['pending', 'sent']) }).nullable(),
  paid: amount,
  outstanding: amount,
  purchased_on: day,
  next_instalment: Instalment.nullable(),
  instalments: z.array(Instalment),
  redate: z
    .object({
      instalment: z.number().int(),
      from: z.string().describe('local midnight, YYYY-MM-DDT00:00:00'),
      earliest: z.string(),
      latest: z.string(),
      closed: z.array(day),
    })
    .nullable(),
  redated_days: z.number().int().nullable(),
  transfer: z
    .object({ code: z.string(), holder: z.string(), rip: z.string().describe('20 digits') })
    .nullable(),
  dispute: z
    .object({
      reason: z.enum(['not_received', 'faulty', 'wrong_amount', 'not_mine', 'other']),
      status: z.enum(['open', 'in_review', 'resolved']),
      outcome: z.enum(['refunded', 'declined', 'settled_with_shop']).nullable(),
      resolution: z.string().nullable(),
    })
    .nullable(),
});
const Checkout = z.object({
  reference: z.string(),
  state: z.enum(['open', 'confirmed', 'cancelled', 'expired']),
  merchant: Merchant,
  goods: z.string().nullable(),
  contract: ContractSummary,
  total: amount,
  expires_at: instant,
  seconds_left: z.number().int(),
  plan_id: z.number().int().nullable(),
  available: amount.nullable(),
  available_after: amount.nullable(),
  pay_first_in_app: z.boolean().describe('the first part is paid in the app, not at the till'),
  schedule: z.array(
    z.object({ sequence: z.number().int(), due_on: day, amount, is_down_payment: z.boolean() }),
  ),
});
const Payment = z.object({
  id: z.number().int(),
  status: z.enum(['pending', 'succeeded', 'failed']),
  amount,
  method: z.enum(['card_cib', 'card_edahabia']),
  redirect_url: z.string().nullable(),
  paid_instalments: z.array(z.object({ sequence: z.number().int() })),
  plan: Plan,
});
const HomeData = z.object({
  customer: Customer,
  next_instalment: Instalment.nullable(),
  has_overdue: z.boolean(),
  plans: z.array(Plan),
});
const Message = z.object({ id: z.number().int(), kind: z.string(), body: z.string(), sent_at: instant });
const SupportInfo = z.object({
  calling_hours: z.object({ from: z.number().int(), until: z.number().int() }),
  whatsapp: z.string().nullable(),
  callback: z
    .object({
      topic: z.enum(['payment', 'purchase', 'account', 'other']),
      attempts: z.number().int(),
      note: z.string().nullable(),
    })
    .nullable(),
});
const ContractText = z.object({
  version: z.string(),
  sha256: z.string(),
  html: z.string(),
  pdf_url: z.string().nullable(),
});
const CodeSent = z.object({ phone: z.string(), expires_in: z.number().int(), resend_in: z.number().int() });
const SignedIn = z.object({ token: z.string(), customer: Customer });
const PlansPage = z.object({ plans: z.array(Plan), next_page: z.number().int().nullable() });

/** The records of the replies, also used by the tests to hold the replies to what this document says. */
export const records = {
  SavedCard,
  Credit,
  Customer,
  ContractSummary,
  Instalment,
  Merchant,
  Plan,
  Checkout,
  Payment,
  HomeData,
  Message,
  SupportInfo,
  ContractText,
  CodeSent,
  SignedIn,
  PlansPage,
} as const;

type Operation = {
  readonly method: 'get' | 'post' | 'patch' | 'delete';
  readonly path: string;
  readonly summary: string;
  readonly body?: z.ZodType;
  readonly multipart?: boolean;
  readonly data: keyof typeof records | `${keyof typeof records}[]` | null;
  readonly status?: number;
  readonly failures: readonly string[];
  readonly query?: boolean;
  readonly idempotent?: boolean;
  readonly open?: boolean;
};

export const operations: readonly Operation[] = [
  {
    method: 'post',
    path: 'auth/send-code',
    summary: 'Send a sign-in code by SMS',
    body: sendCodeBody,
    data: 'CodeSent',
    failures: ['invalid_phone', 'too_soon', 'validation_failed'],
    open: true,
  },
  {
    method: 'post',
    path: 'auth/verify-code',
    summary: 'Check the code; creates the customer at first sign-in',
    body: verifyCodeBody,
    data: 'SignedIn',
    failures: ['invalid_code', 'code_expired', 'too_many_attempts', 'invalid_phone', 'validation_failed'],
    open: true,
  },
  { method: 'post', path: 'auth/sign-out', summary: 'End this session', data: null, failures: [] },
  { method: 'get', path: 'me', summary: 'The signed-in customer', data: 'Customer', failures: [] },
  {
    method: 'patch',
    path: 'me',
    summary: 'Change the names, or the language (the app sends them separately)',
    body: updateMeBody,
    data: 'Customer',
    failures: ['validation_failed'],
  },
  { method: 'get', path: 'home', summary: 'Home summary', data: 'HomeData', failures: [] },
  {
    method: 'get',
    path: 'plans',
    summary: 'Purchases, ten per page, newest first',
    data: 'PlansPage',
    failures: ['validation_failed'],
    query: true,
  },
  { method: 'get', path: 'plans/{id}', summary: 'One purchase', data: 'Plan', failures: ['not_found'] },
  {
    method: 'post',
    path: 'plans/{id}/redate',
    summary: 'Move the next instalment (once per purchase)',
    body: redateBody,
    data: 'Plan',
    failures: [
      'not_found',
      'already_redated',
      'redate_not_available',
      'date_not_allowed',
      'validation_failed',
    ],
  },
  {
    method: 'post',
    path: 'plans/{id}/disputes',
    summary: 'Report a problem',
    body: disputeBody,
    data: 'Plan',
    status: 201,
    failures: ['not_found', 'dispute_open', 'dispute_not_allowed', 'validation_failed'],
  },
  {
    method: 'get',
    path: 'plans/{id}/contract',
    summary: 'The contract agreed to',
    data: 'ContractText',
    failures: ['not_found'],
  },
  {
    method: 'post',
    path: 'plans/{id}/payments',
    summary: 'Pay by card (Idempotency-Key required)',
    body: paymentBody,
    data: 'Payment',
    status: 201,
    failures: [
      'not_found',
      'idempotency_key_required',
      'idempotency_key_reused',
      'plan_not_payable',
      'nothing_to_pay',
      'payment_in_progress',
      'validation_failed',
    ],
    idempotent: true,
  },
  {
    method: 'get',
    path: 'payments/{id}',
    summary: 'A payment as it stands',
    data: 'Payment',
    failures: ['not_found'],
  },
  {
    method: 'get',
    path: 'checkouts/{reference}',
    summary:
      'A checkout opened at a till; one another customer took answers only that it is used or cancelled',
    data: 'Checkout',
    failures: ['not_found', 'checkout_used', 'checkout_cancelled', 'too_many_references'],
  },
  {
    method: 'post',
    path: 'checkouts/{reference}/confirm',
    summary: 'Agree: checks state and expiry, identity, contract digest, credit',
    body: confirmBody,
    data: 'Plan',
    status: 201,
    failures: [
      'not_found',
      'too_many_references',
      'checkout_used',
      'checkout_cancelled',
      'checkout_expired',
      'identity_not_verified',
      'identity_under_review',
      'contract_changed',
      'credit_frozen',
      'credit_paused',
      'limit_exceeded',
      'validation_failed',
    ],
  },
  {
    method: 'post',
    path: 'checkouts/{reference}/cancel',
    summary: 'Cancel a purchase not started yet',
    data: null,
    failures: ['not_found', 'not_cancellable', 'too_many_references'],
  },
  {
    method: 'get',
    path: 'checkouts/{reference}/contract',
    summary: 'The contract to read before agreeing',
    data: 'ContractText',
    failures: ['not_found', 'checkout_used', 'checkout_cancelled', 'too_many_references'],
  },
  { method: 'get', path: 'cards', summary: 'Saved cards', data: 'SavedCard[]', failures: [] },
  {
    method: 'delete',
    path: 'cards/{id}',
    summary: 'Remove a card; gives the cards left',
    data: 'SavedCard[]',
    failures: ['card_not_found'],
  },
  {
    method: 'post',
    path: 'cards/{id}/default',
    summary: 'Collect from this card',
    data: 'SavedCard[]',
    failures: ['card_not_found'],
  },
  {
    method: 'post',
    path: 'identity',
    summary: 'Identity photos and NIN (multipart)',
    multipart: true,
    data: 'Customer',
    failures: [
      'identity_under_review',
      'identity_already_verified',
      'unsupported_image',
      'file_too_large',
      'validation_failed',
    ],
  },
  {
    method: 'get',
    path: 'messages',
    summary: 'Messages sent to the customer, newest first',
    data: 'Message[]',
    failures: [],
  },
  {
    method: 'get',
    path: 'support',
    summary: 'Support hours, WhatsApp link, pending call-back',
    data: 'SupportInfo',
    failures: [],
  },
  {
    method: 'post',
    path: 'support/callbacks',
    summary: 'Ask for a call-back',
    body: callbackBody,
    data: 'SupportInfo',
    status: 201,
    failures: ['callback_already_requested', 'validation_failed'],
  },
];

function clean(schema: Record<string, unknown>): Record<string, unknown> {
  const { $schema: _s, $id: _i, ...rest } = schema;
  return rest;
}

export function openApiDocument(basePath: string): Record<string, unknown> {
  const registry = z.registry<{ id: string }>();
  for (const [id, schema] of Object.entries(records)) registry.add(schema, { id });
  const generated = z.toJSONSchema(registry, { uri: (id) => `#/components/schemas/${id}` }).schemas;
  const schemas: Record<string, unknown> = {};
  for (const [id, schema] of Object.entries(generated))
    schemas[id] = clean(schema as Record<string, unknown>);
  schemas.Failure = {
    type: 'object',
    properties: {
      success: { const: false },
      data: { type: 'null' },
      message: { type: 'string', description: 'in the language of Accept-Language (ar, fr, en)' },
      code: { type: 'string' },
      server_time: { type: 'string' },
    },
    required: ['success', 'data', 'message', 'code', 'server_time'],
  };

  const envelopeOf = (data: Operation['data']): Record<string, unknown> => {
    const dataSchema =
      data === null
        ? { type: 'null' }
        : data.endsWith('[]')
          ? { type: 'array', items: { $ref: `#/components/schemas/${data.slice(0, -2)}` } }
          : { $ref: `#/components/schemas/${data}` };
    return {
      type: 'object',
      properties: {
        success: { const: true },
        data: dataSchema,
        message: { type: 'string' },
        code: { type: 'null' },
        server_time: { type: 'string', description: 'ISO 8601 date-time, UTC' },
      },
      required: ['success', 'data', 'message', 'code', 'server_time'],
    };
  };

  const paths: Record<string, Record<string, unknown>> = {};
  for (const op of operations) {
    const key = `/${op.path}`;
    const parameters: unknown[] = [
      { name: 'Accept-Language', in: 'header', schema: { type: 'string', example: 'ar' } },
    ];
    if (op.path.includes('{id}'))
      parameters.push({ name: 'id', in: 'path', required: true, schema: { type: 'integer', minimum: 1 } });
    if (op.path.includes('{reference}')) {
      parameters.push({
        name: 'reference',
        in: 'path',
        required: true,
        schema: { type: 'string', pattern: '^[A-Z0-9]{6}$' },
      });
    }
    if (op.query)
      parameters.push({
        name: 'page',
        in: 'query',
        schema: { type: 'integer', minimum: 1, maximum: maxPage },
      });
    if (op.idempotent)
      parameters.push({
        name: 'Idempotency-Key',
        in: 'header',
        required: true,
        schema: { type: 'string', maxLength: 255 },
      });
    const failures = [...op.failures, ...(op.open ? [] : ['unauthorized'])];
    const operation: Record<string, unknown> = {
      summary: op.summary,
      operationId: `${op.method}_${op.path.replace(/[{}]/g, '').replace(/[/-]/g, '_')}`,
      parameters,
      responses: {
        [String(op.status ?? 200)]: {
          description: 'Done',
          content: { 'application/json': { schema: envelopeOf(op.data) } },
        },
        default: {
          description: `Refused; codes: ${failures.join(', ') || 'none of its own'} (also malformed_json, payload_too_large, unsupported_media_type)`,
          content: { 'application/json': { schema: { $ref: '#/components/schemas/Failure' } } },
        },
      },
    };
    if (!op.open) operation.security = [{ bearer: [] }];
    if (op.body) {
      operation.requestBody = {
        required: true,
        content: {
          'application/json': {
            schema: clean(z.toJSONSchema(op.body, { io: 'input' }) as Record<string, unknown>),
          },
        },
      };
    }
    if (op.multipart) {
      operation.requestBody = {
        required: true,
        content: {
          'multipart/form-data': {
            schema: {
              type: 'object',
              properties: {
                nin: { type: 'string', pattern: '^\\d{18}$' },
                id_front: { type: 'string', contentMediaType: 'image/jpeg' },
                id_back: { type: 'string', contentMediaType: 'image/jpeg' },
                selfie: { type: 'string', contentMediaType: 'image/jpeg' },
              },
              required: ['nin', 'id_front', 'id_back', 'selfie'],
            },
          },
        },
      };
    }
    paths[key] = { ...(paths[key] ?? {}), [op.method]: operation };
  }

  return {
    openapi: '3.1.0',
    info: {
      title: 'talvo customer service (sandbox)',
      version: '1.0.0',
      description:
        'Every reply is an envelope {success, data, message, code, server_time}. Amounts are integers in hundredths of a dinar.',
    },
    servers: [{ url: basePath }],
    components: { schemas, securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    paths,
  };
}
