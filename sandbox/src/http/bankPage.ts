import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { formatMoney, type Lang } from '../i18n';
import { getCustomer, langOf } from '../domain/customers';
import { loadPlan } from '../domain/ledger';
import { z } from 'zod';
import {
  answerAtBank,
  bankMode,
  bankRefusesFraming,
  paymentByToken,
  type PaymentRow,
} from '../domain/payments';
import { getMerchant } from '../domain/plans/records';
import { esc } from './html';

type Words = Record<
  | 'title'
  | 'secure'
  | 'amount'
  | 'shop'
  | 'card'
  | 'expiry'
  | 'cvv'
  | 'save'
  | 'confirm'
  | 'decline'
  | 'done_ok'
  | 'done_failed'
  | 'processing'
  | 'close'
  | 'bad_card'
  | 'unknown',
  string
>;

const words: Record<Lang, Words> = {
  en: {
    title: 'Sandbox Bank',
    secure: 'Secure card payment (test bank: no real money moves)',
    amount: 'Amount',
    shop: 'Shop',
    card: 'Card number',
    expiry: 'Expiry (MM/YY)',
    cvv: 'Security code',
    save: 'Keep this card for the next instalments',
    confirm: 'Confirm payment',
    decline: 'Decline',
    done_ok: 'Payment accepted.',
    done_failed: 'Payment declined.',
    processing: 'The bank is processing your payment…',
    close: 'You can close this page and go back to talvo.',
    bad_card: 'Enter the 16 digits of the card and its expiry.',
    unknown: 'This payment link is not valid.',
  },
  fr: {
    title: 'Banque Sandbox',
    secure: 'Paiement sécurisé par carte (banque de test : aucun argent réel)',
    amount: 'Montant',
    shop: 'Magasin',
    card: 'Numéro de carte',
    expiry: 'Expiration (MM/AA)',
    cvv: 'Code de sécurité',
    save: 'Garder cette carte pour les prochaines échéances',
    confirm: 'Confirmer le paiement',
    decline: 'Refuser',
    done_ok: 'Paiement accepté.',
    done_failed: 'Paiement refusé.',
    processing: 'La banque traite votre paiement…',
    close: 'Vous pouvez fermer cette page et revenir à talvo.',
    bad_card: 'Saisissez les 16 chiffres de la carte et sa date d’expiration.',
    unknown: 'Ce lien de paiement n’est pas valide.',
  },
  ar: {
    title: 'بنك Sandbox',
    secure: 'دفع آمن بالبطاقة (بنك تجريبي: لا أموال حقيقية)',
    amount: 'المبلغ',
    shop: 'المتجر',
    card: 'رقم البطاقة',
    expiry: 'تاريخ الانتهاء (MM/YY)',
    cvv: 'رمز الأمان',
    save: 'احتفظ بهذه البطاقة للأقساط القادمة',
    confirm: 'تأكيد الدفع',
    decline: 'رفض',
    done_ok: 'تم قبول الدفع.',
    done_failed: 'رُفض الدفع.',
    processing: 'البنك يعالج عملية الدفع…',
    close: 'يمكنك إغلاق هذه الصفحة والعودة إلى talvo.',
    bad_card: 'أدخل أرقام البطاقة الـ16 وتاريخ انتهائها.',
    unknown: 'رابط الدفع هذا غير صالح.',
  },
};

const style = `body{font-family:system-ui,sans-serif;margin:0;background:#eef2f7;color:#10243e}
.bar{background:#0b3d91;color:#fff;padding:14px 18px;font-weight:600}.box{max-width:420px;margin:18px auto;background:#fff;border-radius:12px;padding:18px}
label{display:block;margin:10px 0 4px}input[type=text]{width:100%;box-sizing:border-box;font:inherit;padding:8px;border:1px solid #b8c4d6;border-radius:8px}
.row{display:flex;gap:10px}.row>div{flex:1}.actions{display:flex;gap:10px;margin-top:16px}
button{flex:1;font:inherit;padding:10px;border-radius:8px;border:0;background:#0b3d91;color:#fff}button.no{background:#dfe5ee;color:#10243e}
.err{color:#b71c1c}.big{font-size:24px;font-weight:700}.ltr{direction:ltr;unicode-bidi:isolate}`;

function shell(lang: Lang, body: string): string {
  return `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(words[lang].title)}</title><style>${style}</style></head>
<body><div class="bar">${esc(words[lang].title)}</div><div class="box">${body}</div></body></html>`;
}

/** `POST /sandbox/api/bank/framing`: whether the bank's page refuses to be framed. */
export const bankFramingBody = z
  .object({ refused: z.boolean(), phone: z.string().min(1).max(32).optional() })
  .strict();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The bank's page for a card payment: reached by its unguessable token, never behind the operator key. */
export async function bankPage(app: FastifyInstance, options: { readonly ctx: Ctx }): Promise<void> {
  const { ctx } = options;

  // Framed by the app on the web; no script of its own. A bank that refuses framing says so
  // both ways browsers understand.
  const policy = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";
  const send = (reply: FastifyReply, status: number, lang: Lang, body: string, payment?: PaymentRow) => {
    const refused = bankRefusesFraming(ctx, payment?.customer_id);
    if (refused) reply.header('x-frame-options', 'DENY');
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', refused ? `${policy}; frame-ancestors 'none'` : policy)
      .send(shell(lang, body));
  };

  const context = (payment: PaymentRow) => {
    const customer = getCustomer(ctx, payment.customer_id);
    const plan = loadPlan(ctx, payment.plan_id);
    return { lang: langOf(customer), merchant: plan ? getMerchant(ctx, plan.merchant_id).name : '' };
  };

  const outcome = (payment: PaymentRow, lang: Lang): string => {
    const w = words[lang];
    const line =
      payment.status === 'succeeded' ? w.done_ok : payment.status === 'failed' ? w.done_failed : w.processing;
    return `<p class="big">${esc(line)}</p><p>${esc(w.close)}</p>`;
  };

  const form = (payment: PaymentRow, lang: Lang, merchant: string, error?: string): string => {
    const w = words[lang];
    const sample = payment.method === 'card_cib' ? '6394 0100 0000 3307' : '6280 5800 0000 4821';
    return `<p>${esc(w.secure)}</p>
      <p>${esc(w.shop)}: <strong>${esc(merchant)}</strong><br>${esc(w.amount)}: <span class="big ltr">${esc(formatMoney(lang, payment.amount))}</span></p>
      ${error ? `<p class="err">${esc(error)}</p>` : ''}
      <form method="post" action="/sandbox/bank/${esc(payment.bank_token)}">
        <label for="card">${esc(w.card)}</label><input type="text" id="card" name="card" class="ltr" inputmode="numeric" autocomplete="cc-number" value="${esc(sample)}">
        <div class="row"><div><label for="expiry">${esc(w.expiry)}</label><input type="text" id="expiry" name="expiry" class="ltr" value="12/29"></div>
        <div><label for="cvv">${esc(w.cvv)}</label><input type="text" id="cvv" name="cvv" class="ltr" inputmode="numeric" value="123"></div></div>
        <label><input type="checkbox" name="save_card" value="1"${payment.save_card ? ' checked' : ''}> ${esc(w.save)}</label>
        <div class="actions"><button name="action" value="confirm">${esc(w.confirm)}</button><button class="no" name="action" value="decline">${esc(w.decline)}</button></div>
      </form>`;
  };

  app.get<{ Params: { token: string } }>('/bank/:token', async (request, reply) => {
    const payment = paymentByToken(ctx, request.params.token);
    if (!payment) return send(reply, 404, 'fr', `<p>${esc(words.fr.unknown)}</p>`);
    const { lang, merchant } = context(payment);
    if (bankMode(ctx) === 'slow') await sleep(1500);
    if (payment.status !== 'pending' || payment.settle_wall !== null)
      return send(reply, 200, lang, outcome(payment, lang), payment);
    return send(reply, 200, lang, form(payment, lang, merchant), payment);
  });

  app.post<{ Params: { token: string } }>('/bank/:token', async (request, reply) => {
    const payment = paymentByToken(ctx, request.params.token);
    if (!payment) return send(reply, 404, 'fr', `<p>${esc(words.fr.unknown)}</p>`);
    const { lang, merchant } = context(payment);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const field = (name: string): string => (typeof body[name] === 'string' ? (body[name] as string) : '');
    const decline = field('action') === 'decline';
    const digits = field('card').replace(/\D/g, '');
    const expiry = field('expiry').trim();
    if (!decline && (digits.length !== 16 || !/^(0[1-9]|1[0-2])\/\d{2}$/.test(expiry))) {
      return send(reply, 422, lang, form(payment, lang, merchant, words[lang].bad_card), payment);
    }
    const after = answerAtBank(ctx, payment.bank_token, {
      outcome: decline ? 'failed' : 'succeeded',
      saveCard: field('save_card') === '1',
      last4: digits.slice(-4) || '0000',
      expiry: expiry || null,
    });
    return send(reply, 200, lang, outcome(after ?? payment, lang), payment);
  });
}
