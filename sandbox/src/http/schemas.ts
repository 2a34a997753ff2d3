import { z } from 'zod';
import { isIsoDay } from '../days';
import { invalid } from '../errors';

const locale = z.enum(['ar', 'fr', 'en']);

export const sendCodeBody = z.object({ phone: z.string().min(1).max(32) }).strict();

export const verifyCodeBody = z
  .object({
    phone: z.string().min(1).max(32),
    code: z.string().regex(/^\d{6}$/),
    locale: locale.optional(),
  })
  .strict();

const name = z.string().trim().max(60);

export const updateMeBody = z
  .object({
    first_name: name.nullable().optional(),
    last_name: name.nullable().optional(),
    locale: locale.optional(),
  })
  .strict()
  .refine((body) => Object.keys(body).length > 0, { message: 'nothing to change' });

export const redateBody = z
  .object({ due_on: z.string().refine(isIsoDay, 'a day written YYYY-MM-DD') })
  .strict();

export const disputeReasons = ['not_received', 'faulty', 'wrong_amount', 'not_mine', 'other'] as const;

export const disputeBody = z
  .object({ reason: z.enum(disputeReasons), description: z.string().trim().min(10).max(1000) })
  .strict();

export const paymentBody = z
  .object({
    pay: z.enum(['next', 'all']),
    method: z.enum(['card_cib', 'card_edahabia']),
    save_card: z.boolean().optional(),
  })
  .strict();

export const confirmBody = z.object({ contract: z.string().max(128).nullable() }).strict();

export const callbackTopics = ['payment', 'purchase', 'account', 'other'] as const;

export const callbackBody = z
  .object({ topic: z.enum(callbackTopics), note: z.string().trim().max(300).optional() })
  .strict();

export const maxPage = 100_000;

/** Plain decimal digits only: no sign, spaces, exponent, hex or leading zero; repeated, it is refused. */
export const plansQuery = z.object({
  page: z
    .string()
    .regex(/^[1-9][0-9]{0,5}$/)
    .transform(Number)
    .refine((page) => page <= maxPage)
    .optional(),
});

/** The body as the schema reads it, or a refusal naming the first field that does not fit. */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field =
    issue?.code === 'unrecognized_keys' ? issue.keys.join(', ') : issue?.path.map(String).join('.') || 'body';
  throw invalid(field);
}

// Operator API

const amount = z.number().int().min(1).max(1_000_000_000);

export const openCheckoutBody = z
  .object({
    merchant_id: z.number().int().min(1),
    goods: z.string().trim().max(200).optional(),
    total: z.number().int().min(100_000).max(50_000_000),
    /** A reference chosen ahead (a code printed before the test); made up when absent. */
    reference: z
      .string()
      .regex(/^[A-Z0-9]{6}$/)
      .optional(),
    /** How long the code stays valid, in seconds (default ten minutes). */
    lifetime_seconds: z.number().int().min(1).max(86_400).optional(),
  })
  .strict();

export const approveBody = z.object({ limit: amount.optional() }).strict();
export const rejectBody = z.object({ reason: z.string().trim().min(1).max(300) }).strict();
export const disputeUpdateBody = z
  .object({
    status: z.enum(['in_review', 'resolved']),
    outcome: z.enum(['refunded', 'declined', 'settled_with_shop']).optional(),
    resolution: z.string().trim().max(500).optional(),
  })
  .strict();
export const clockBody = z.object({ days: z.number().int().min(-3650).max(3650) }).strict();
export const phoneBody = z.object({ phone: z.string().min(1).max(32) }).strict();
export const bankBody = z.object({ mode: z.enum(['normal', 'slow', 'failing']) }).strict();
export const transferBody = z.object({ amount: amount.optional() }).strict();
export const reviewBody = z.object({ approve: z.boolean() }).strict();
export const outcomeBody = z
  .object({
    outcome: z.enum(['succeeded', 'failed']),
    save_card: z.boolean().optional(),
    last4: z
      .string()
      .regex(/^\d{4}$/)
      .optional(),
  })
  .strict();
export const purchasesBody = z
  .object({ count: z.number().int().min(1).max(2000), finished_only: z.boolean().optional() })
  .strict();
export const resetBody = z.object({ seed: z.enum(['demo', 'none']).optional() }).strict();
/** The support chat link: any text ('' offers none), or null for the default; for one phone or everyone. */
export const supportLinkBody = z
  .object({ whatsapp: z.string().trim().max(500).nullable(), phone: z.string().min(1).max(32).optional() })
  .strict();
/** No reference: the next checkout opened gets the hostile contract. */
export const hostileBody = z
  .object({
    reference: z
      .string()
      .regex(/^[A-Z0-9]{6}$/)
      .optional(),
  })
  .strict();
