export const languages = ['ar', 'fr', 'en'] as const;
export type Lang = (typeof languages)[number];

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/** The best of our three languages for an Accept-Language header; Arabic when none fits. */
export function pickLanguage(header: string | undefined): Lang {
  return namedLanguage(header) ?? 'ar';
}

/** The best of our three languages an Accept-Language header names, or none. */
export function namedLanguage(header: string | undefined): Lang | undefined {
  if (!header) return undefined;
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return {
        lang: tag.trim().toLowerCase().split('-')[0] ?? '',
        weight: Number.isFinite(weight) ? weight : 0,
        index,
      };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return ranked.map((entry) => entry.lang).find(isLang);
}

/** The forms of a text that counts something, as the app's catalogue has them. */
export type Plural = {
  readonly count: string;
  readonly one: string;
  readonly two: string;
  /** 0, 3 to 10, and any other count not above 10. */
  readonly few: string;
  /** Above 10. */
  readonly many: string;
};

function plural(count: string, forms: Omit<Plural, 'count'>): Plural {
  return { count, ...forms };
}

type Entry = string | Plural;

/** Arabic grammar has forms for one, two, three to ten, and eleven or more; the others repeat theirs. */
export function pluralForm(entry: Plural, n: number): string {
  if (n === 1) return entry.one;
  if (n === 2) return entry.two;
  if (n > 10) return entry.many;
  return entry.few;
}

const en = {
  // failures
  unauthorized: 'Please sign in again.',
  not_found: 'We could not find that.',
  checkout_not_found: 'No purchase has this code. Check it with the shop.',
  validation_failed: 'Please check “@field”.',
  malformed_json: 'The request could not be read.',
  payload_too_large: 'The request is too large.',
  file_too_large: 'A photo is too large: at most 5 MB each.',
  unsupported_media_type: 'This kind of request is not accepted here.',
  unsupported_image: 'Each photo must be a JPEG, PNG, WebP or HEIC picture.',
  invalid_phone: 'Enter an Algerian mobile number starting with 05, 06 or 07.',
  too_soon: plural('seconds', {
    one: 'Wait 1 second before asking for a new code.',
    two: 'Wait 2 seconds before asking for a new code.',
    few: 'Wait @seconds seconds before asking for a new code.',
    many: 'Wait @seconds seconds before asking for a new code.',
  }),
  invalid_code: plural('left', {
    one: 'That code is not right. 1 try left.',
    two: 'That code is not right. 2 tries left.',
    few: 'That code is not right. @left tries left.',
    many: 'That code is not right. @left tries left.',
  }),
  code_expired: 'That code has expired. Ask for a new one.',
  too_many_attempts: 'Too many wrong codes. Ask for a new one.',
  checkout_expired: 'This code has expired. Ask the shop for a new one.',
  checkout_used: 'This code has already been used.',
  checkout_cancelled: 'The shop cancelled this code.',
  checkout_withdrawn: 'This code was cancelled. Ask the shop for a new one.',
  too_many_references: 'Too many codes that match no purchase. Try again later.',
  identity_not_verified: 'Verify your identity before your first purchase.',
  identity_under_review: 'We are still checking your identity. Try again once it is verified.',
  identity_already_verified: 'Your identity is already verified.',
  contract_changed: 'The contract has changed. Please read the new version.',
  limit_exceeded: 'This price is more than you have available.',
  credit_frozen: 'New purchases are paused: an instalment is more than 30 days late.',
  credit_paused: 'New purchases are paused until your late instalment is paid.',
  not_cancellable: 'This purchase has started and can no longer be cancelled.',
  redate_not_available: 'The dates of this purchase cannot be moved.',
  already_redated: 'You have already moved a date for this purchase.',
  date_not_allowed: 'Pick a day from @earliest to @latest that is not a Friday or a holiday.',
  dispute_not_allowed: 'A problem cannot be reported for this purchase.',
  dispute_open: 'A problem with this purchase is already being looked at.',
  plan_not_payable: 'This purchase cannot be paid now.',
  nothing_to_pay: 'Nothing is left to pay on this purchase.',
  payment_in_progress:
    'The bank is still confirming a payment for this purchase. Look at it again in a moment.',
  idempotency_key_required: 'The payment request has no Idempotency-Key.',
  idempotency_key_reused: 'This payment key was already used for a different payment.',
  card_not_found: 'This card is no longer saved.',
  callback_already_requested: 'You have already asked for a call. We will call you soon.',
  internal_error: 'Something went wrong on our side. Try again in a moment.',
  bad_request: 'The request could not be handled.',
  method_not_allowed: 'This address does not take this kind of request.',
  not_pending: 'This purchase is not waiting for its first part.',
  under_review: 'This purchase is waiting for a review.',
  not_under_review: 'This purchase is not waiting for a review.',
  dispute_resolved: 'This report is already settled.',
  not_pending_identity: 'This customer has no identity check waiting.',
  // successes
  code_sent: 'We sent a code to @phone.',
  signed_in: 'Welcome to talvo.',
  signed_out: 'You are signed out.',
  saved: 'Saved.',
  plan_created: 'Purchase agreed.',
  cancelled: 'Purchase cancelled.',
  redated: plural('days', {
    one: 'Your schedule moved by 1 day.',
    two: 'Your schedule moved by 2 days.',
    few: 'Your schedule moved by @days days.',
    many: 'Your schedule moved by @days days.',
  }),
  dispute_sent: 'We received your report.',
  identity_sent: 'Thank you. We are checking your photos.',
  callback_sent: 'We will call you back.',
  payment_created: 'Finish the payment on your bank’s page.',
  cards_updated: 'Your cards are up to date.',
  // event messages and SMS
  sms_code: '@code is your talvo code. It expires in 5 minutes. Never share it.',
  msg_sign_in_code: 'A sign-in code was sent to this number. If it was not you, ignore it.',
  msg_plan_started: 'Your purchase at @merchant has started. Next instalment: @amount on @date.',
  msg_plan_completed: 'Your purchase at @merchant is paid off. Thank you!',
  msg_purchase_approved: 'Your purchase at @merchant is approved. Pay @amount to start it.',
  msg_purchase_declined: 'We could not approve your purchase at @merchant. Nothing will be charged.',
  msg_plan_cancelled: 'Your purchase at @merchant was cancelled. Your credit is available again.',
  msg_payment_received: 'We received @amount for @merchant. Thank you.',
  msg_payment_failed: 'Your payment of @amount for @merchant did not go through.',
  msg_plan_redated: plural('days', {
    one: 'Your instalments for @merchant moved by 1 day. Next one: @date.',
    two: 'Your instalments for @merchant moved by 2 days. Next one: @date.',
    few: 'Your instalments for @merchant moved by @days days. Next one: @date.',
    many: 'Your instalments for @merchant moved by @days days. Next one: @date.',
  }),
  msg_instalment_due_soon: '@amount for @merchant is due on @date.',
  msg_instalment_due_today: '@amount for @merchant is due today.',
  msg_instalment_late: '@amount for @merchant was due on @date. Pay it now to keep your purchases in order.',
  msg_limit_raised: 'Well done! Your limit is now @amount.',
  msg_credit_frozen: 'An instalment is 30 days late: new purchases are paused until it is paid.',
  msg_credit_reset: 'Thank you for catching up. New purchases are open again, with a limit of @amount.',
  msg_identity_verified: 'Your identity is verified. You can spend up to @amount.',
  msg_identity_rejected: 'We could not verify your identity: @reason',
  msg_dispute_in_review: 'Your report about @merchant is being looked at.',
  msg_dispute_resolved: 'Your report about @merchant is settled.',
  msg_payout: '@amount will be sent back to you by @date.',
  msg_payout_sent: '@amount has been sent back to you.',
};

export type TextKey = keyof typeof en;

const fr: Record<TextKey, Entry> = {
  unauthorized: 'Veuillez vous reconnecter.',
  not_found: 'Nous n’avons pas trouvé cet élément.',
  checkout_not_found: 'Aucun achat ne porte ce code. Vérifiez-le avec le magasin.',
  validation_failed: 'Vérifiez le champ « @field ».',
  malformed_json: 'La requête est illisible.',
  payload_too_large: 'La requête est trop volumineuse.',
  file_too_large: 'Une photo est trop lourde : 5 Mo au plus chacune.',
  unsupported_media_type: 'Ce type de requête n’est pas accepté ici.',
  unsupported_image: 'Chaque photo doit être une image JPEG, PNG, WebP ou HEIC.',
  invalid_phone: 'Saisissez un numéro mobile algérien commençant par 05, 06 ou 07.',
  too_soon: plural('seconds', {
    one: 'Patientez 1 seconde avant de demander un nouveau code.',
    two: 'Patientez 2 secondes avant de demander un nouveau code.',
    few: 'Patientez @seconds secondes avant de demander un nouveau code.',
    many: 'Patientez @seconds secondes avant de demander un nouveau code.',
  }),
  invalid_code: plural('left', {
    one: 'Ce code n’est pas le bon. Encore 1 essai.',
    two: 'Ce code n’est pas le bon. Encore 2 essais.',
    few: 'Ce code n’est pas le bon. Encore @left essais.',
    many: 'Ce code n’est pas le bon. Encore @left essais.',
  }),
  code_expired: 'Ce code a expiré. Demandez-en un nouveau.',
  too_many_attempts: 'Trop de codes erronés. Demandez-en un nouveau.',
  checkout_expired: 'Ce code a expiré. Demandez-en un nouveau au magasin.',
  checkout_used: 'Ce code a déjà été utilisé.',
  checkout_cancelled: 'Le magasin a annulé ce code.',
  checkout_withdrawn: 'Ce code a été annulé. Demandez-en un nouveau au magasin.',
  too_many_references: 'Trop de codes ne correspondant à aucun achat. Réessayez plus tard.',
  identity_not_verified: 'Vérifiez votre identité avant votre premier achat.',
  identity_under_review: 'Nous vérifions encore votre identité. Réessayez une fois qu’elle sera validée.',
  identity_already_verified: 'Votre identité est déjà vérifiée.',
  contract_changed: 'Le contrat a changé. Lisez la nouvelle version.',
  limit_exceeded: 'Ce prix dépasse votre montant disponible.',
  credit_frozen: 'Les nouveaux achats sont suspendus : une échéance a plus de 30 jours de retard.',
  credit_paused: 'Les nouveaux achats sont suspendus jusqu’au paiement de votre échéance en retard.',
  not_cancellable: 'Cet achat a commencé et ne peut plus être annulé.',
  redate_not_available: 'Les dates de cet achat ne peuvent pas être déplacées.',
  already_redated: 'Vous avez déjà déplacé une date pour cet achat.',
  date_not_allowed: 'Choisissez un jour du @earliest au @latest, hors vendredis et jours fériés.',
  dispute_not_allowed: 'Aucun problème ne peut être signalé pour cet achat.',
  dispute_open: 'Un problème sur cet achat est déjà en cours d’examen.',
  plan_not_payable: 'Cet achat ne peut pas être payé maintenant.',
  nothing_to_pay: 'Il ne reste rien à payer sur cet achat.',
  payment_in_progress: 'La banque confirme encore un paiement pour cet achat. Revenez-y dans un instant.',
  idempotency_key_required: 'La demande de paiement n’a pas d’Idempotency-Key.',
  idempotency_key_reused: 'Cette clé de paiement a déjà servi pour un autre paiement.',
  card_not_found: 'Cette carte n’est plus enregistrée.',
  callback_already_requested: 'Vous avez déjà demandé un appel. Nous vous appellerons bientôt.',
  internal_error: 'Un problème est survenu de notre côté. Réessayez dans un instant.',
  bad_request: 'La requête n’a pas pu être traitée.',
  method_not_allowed: 'Cette adresse n’accepte pas ce type de requête.',
  not_pending: 'Cet achat n’attend pas sa première échéance.',
  under_review: 'Cet achat attend une vérification.',
  not_under_review: 'Cet achat n’attend pas de vérification.',
  dispute_resolved: 'Ce signalement est déjà réglé.',
  not_pending_identity: 'Ce client n’a pas de vérification d’identité en attente.',
  code_sent: 'Nous avons envoyé un code au @phone.',
  signed_in: 'Bienvenue sur talvo.',
  signed_out: 'Vous êtes déconnecté.',
  saved: 'Enregistré.',
  plan_created: 'Achat accepté.',
  cancelled: 'Achat annulé.',
  redated: plural('days', {
    one: 'Votre échéancier est décalé de 1 jour.',
    two: 'Votre échéancier est décalé de 2 jours.',
    few: 'Votre échéancier est décalé de @days jours.',
    many: 'Votre échéancier est décalé de @days jours.',
  }),
  dispute_sent: 'Nous avons bien reçu votre signalement.',
  identity_sent: 'Merci. Nous vérifions vos photos.',
  callback_sent: 'Nous vous rappellerons.',
  payment_created: 'Terminez le paiement sur la page de votre banque.',
  cards_updated: 'Vos cartes sont à jour.',
  sms_code: '@code est votre code talvo. Il expire dans 5 minutes. Ne le partagez jamais.',
  msg_sign_in_code: 'Un code de connexion a été envoyé à ce numéro. Si ce n’était pas vous, ignorez-le.',
  msg_plan_started: 'Votre achat chez @merchant a commencé. Prochaine échéance : @amount le @date.',
  msg_plan_completed: 'Votre achat chez @merchant est entièrement payé. Merci !',
  msg_purchase_approved: 'Votre achat chez @merchant est accepté. Payez @amount pour le démarrer.',
  msg_purchase_declined: 'Nous n’avons pas pu accepter votre achat chez @merchant. Rien ne sera prélevé.',
  msg_plan_cancelled: 'Votre achat chez @merchant a été annulé. Votre crédit est de nouveau disponible.',
  msg_payment_received: 'Nous avons reçu @amount pour @merchant. Merci.',
  msg_payment_failed: 'Votre paiement de @amount pour @merchant n’a pas abouti.',
  msg_plan_redated: plural('days', {
    one: 'Vos échéances chez @merchant sont décalées de 1 jour. Prochaine : @date.',
    two: 'Vos échéances chez @merchant sont décalées de 2 jours. Prochaine : @date.',
    few: 'Vos échéances chez @merchant sont décalées de @days jours. Prochaine : @date.',
    many: 'Vos échéances chez @merchant sont décalées de @days jours. Prochaine : @date.',
  }),
  msg_instalment_due_soon: '@amount pour @merchant est à payer le @date.',
  msg_instalment_due_today: '@amount pour @merchant est à payer aujourd’hui.',
  msg_instalment_late:
    '@amount pour @merchant était dû le @date. Payez maintenant pour garder vos achats en ordre.',
  msg_limit_raised: 'Bravo ! Votre plafond passe à @amount.',
  msg_credit_frozen:
    'Une échéance a 30 jours de retard : les nouveaux achats sont suspendus jusqu’à son paiement.',
  msg_credit_reset:
    'Merci d’avoir régularisé. Les nouveaux achats sont rouverts, avec un plafond de @amount.',
  msg_identity_verified: 'Votre identité est vérifiée. Vous pouvez dépenser jusqu’à @amount.',
  msg_identity_rejected: 'Nous n’avons pas pu vérifier votre identité : @reason',
  msg_dispute_in_review: 'Votre signalement concernant @merchant est en cours d’examen.',
  msg_dispute_resolved: 'Votre signalement concernant @merchant est réglé.',
  msg_payout: '@amount vous sera remboursé avant le @date.',
  msg_payout_sent: '@amount vous a été remboursé.',
};

const ar: Record<TextKey, Entry> = {
  unauthorized: 'يرجى تسجيل الدخول من جديد.',
  not_found: 'لم نعثر على ما تبحث عنه.',
  checkout_not_found: 'لا توجد عملية شراء بهذا الرمز. تحقق منه مع المتجر.',
  validation_failed: 'يرجى التحقق من «@field».',
  malformed_json: 'تعذرت قراءة الطلب.',
  payload_too_large: 'الطلب كبير جدًا.',
  file_too_large: 'إحدى الصور كبيرة جدًا: 5 ميغابايت على الأكثر لكل صورة.',
  unsupported_media_type: 'هذا النوع من الطلبات غير مقبول هنا.',
  unsupported_image: 'يجب أن تكون كل صورة بصيغة JPEG أو PNG أو WebP أو HEIC.',
  invalid_phone: 'أدخل رقم هاتف جوال جزائري يبدأ بـ 05 أو 06 أو 07.',
  too_soon: plural('seconds', {
    one: 'انتظر ثانية واحدة قبل طلب رمز جديد.',
    two: 'انتظر ثانيتين قبل طلب رمز جديد.',
    few: 'انتظر @seconds ثوانٍ قبل طلب رمز جديد.',
    many: 'انتظر @seconds ثانية قبل طلب رمز جديد.',
  }),
  invalid_code: plural('left', {
    one: 'هذا الرمز غير صحيح. بقيت محاولة واحدة.',
    two: 'هذا الرمز غير صحيح. بقيت محاولتان.',
    few: 'هذا الرمز غير صحيح. بقيت @left محاولات.',
    many: 'هذا الرمز غير صحيح. بقيت @left محاولة.',
  }),
  code_expired: 'انتهت صلاحية هذا الرمز. اطلب رمزًا جديدًا.',
  too_many_attempts: 'رموز خاطئة كثيرة. اطلب رمزًا جديدًا.',
  checkout_expired: 'انتهت صلاحية هذا الرمز. اطلب رمزًا جديدًا من المتجر.',
  checkout_used: 'سبق استعمال هذا الرمز.',
  checkout_cancelled: 'ألغى المتجر هذا الرمز.',
  checkout_withdrawn: 'أُلغي هذا الرمز. اطلب رمزًا جديدًا من المتجر.',
  too_many_references: 'رموز كثيرة لا تطابق أي عملية شراء. أعد المحاولة لاحقًا.',
  identity_not_verified: 'تحقق من هويتك قبل أول عملية شراء.',
  identity_under_review: 'ما زلنا نتحقق من هويتك. حاول مجددًا بعد التحقق منها.',
  identity_already_verified: 'تم التحقق من هويتك مسبقًا.',
  contract_changed: 'تغيّر العقد. يرجى قراءة النسخة الجديدة.',
  limit_exceeded: 'هذا السعر أكبر من المبلغ المتاح لك.',
  credit_frozen: 'المشتريات الجديدة موقوفة: قسط متأخر أكثر من 30 يومًا.',
  credit_paused: 'المشتريات الجديدة موقوفة حتى تسديد القسط المتأخر.',
  not_cancellable: 'بدأت هذه العملية ولم يعد من الممكن إلغاؤها.',
  redate_not_available: 'لا يمكن تغيير مواعيد هذه العملية.',
  already_redated: 'سبق أن غيّرت موعدًا لهذه العملية.',
  date_not_allowed: 'اختر يومًا من @earliest إلى @latest ليس يوم جمعة ولا عطلة.',
  dispute_not_allowed: 'لا يمكن الإبلاغ عن مشكلة لهذه العملية.',
  dispute_open: 'نحن ندرس مشكلة سابقة لهذه العملية.',
  plan_not_payable: 'لا يمكن دفع هذه العملية الآن.',
  nothing_to_pay: 'لم يبق شيء للدفع في هذه العملية.',
  payment_in_progress: 'لا يزال البنك يؤكد دفعة لهذه العملية. عد إليها بعد لحظة.',
  idempotency_key_required: 'طلب الدفع بدون Idempotency-Key.',
  idempotency_key_reused: 'سبق استعمال مفتاح الدفع هذا لعملية دفع أخرى.',
  card_not_found: 'هذه البطاقة لم تعد محفوظة.',
  callback_already_requested: 'سبق أن طلبت مكالمة. سنتصل بك قريبًا.',
  internal_error: 'حدث خطأ من جهتنا. حاول بعد قليل.',
  bad_request: 'تعذرت معالجة الطلب.',
  method_not_allowed: 'هذا العنوان لا يقبل هذا النوع من الطلبات.',
  not_pending: 'هذه العملية لا تنتظر قسطها الأول.',
  under_review: 'هذه العملية تنتظر المراجعة.',
  not_under_review: 'هذه العملية لا تنتظر أي مراجعة.',
  dispute_resolved: 'تمت تسوية هذا البلاغ مسبقًا.',
  not_pending_identity: 'لا يوجد تحقق هوية قيد الانتظار لهذا الزبون.',
  code_sent: 'أرسلنا رمزًا إلى @phone.',
  signed_in: 'مرحبًا بك في talvo.',
  signed_out: 'تم تسجيل خروجك.',
  saved: 'تم الحفظ.',
  plan_created: 'تمت الموافقة على الشراء.',
  cancelled: 'أُلغيت عملية الشراء.',
  redated: plural('days', {
    one: 'تم تأجيل جدولك بيوم واحد.',
    two: 'تم تأجيل جدولك بيومين.',
    few: 'تم تأجيل جدولك بـ @days أيام.',
    many: 'تم تأجيل جدولك بـ @days يومًا.',
  }),
  dispute_sent: 'استلمنا بلاغك.',
  identity_sent: 'شكرًا. نحن نتحقق من صورك.',
  callback_sent: 'سنتصل بك.',
  payment_created: 'أكمل الدفع في صفحة البنك.',
  cards_updated: 'بطاقاتك محدّثة.',
  sms_code: '@code هو رمز talvo الخاص بك. صالح لمدة 5 دقائق. لا تشاركه مع أحد.',
  msg_sign_in_code: 'أُرسل رمز دخول إلى هذا الرقم. إن لم تكن أنت، تجاهله.',
  msg_plan_started: 'بدأت عملية شرائك لدى @merchant. القسط القادم: @amount يوم @date.',
  msg_plan_completed: 'تم تسديد مشترياتك لدى @merchant بالكامل. شكرًا!',
  msg_purchase_approved: 'تمت الموافقة على شرائك لدى @merchant. ادفع @amount للبدء.',
  msg_purchase_declined: 'تعذرت الموافقة على شرائك لدى @merchant. لن يُقتطع أي مبلغ.',
  msg_plan_cancelled: 'أُلغيت عملية شرائك لدى @merchant. رصيدك متاح من جديد.',
  msg_payment_received: 'استلمنا @amount لـ @merchant. شكرًا.',
  msg_payment_failed: 'لم تنجح عملية دفع @amount لـ @merchant.',
  msg_plan_redated: plural('days', {
    one: 'تم تأجيل أقساطك لدى @merchant بيوم واحد. القسط القادم: @date.',
    two: 'تم تأجيل أقساطك لدى @merchant بيومين. القسط القادم: @date.',
    few: 'تم تأجيل أقساطك لدى @merchant بـ @days أيام. القسط القادم: @date.',
    many: 'تم تأجيل أقساطك لدى @merchant بـ @days يومًا. القسط القادم: @date.',
  }),
  msg_instalment_due_soon: 'يستحق @amount لـ @merchant يوم @date.',
  msg_instalment_due_today: 'يستحق @amount لـ @merchant اليوم.',
  msg_instalment_late: 'كان @amount لـ @merchant مستحقًا يوم @date. ادفعه الآن للحفاظ على مشترياتك.',
  msg_limit_raised: 'أحسنت! أصبح سقفك @amount.',
  msg_credit_frozen: 'قسط متأخر 30 يومًا: المشتريات الجديدة موقوفة حتى تسديده.',
  msg_credit_reset: 'شكرًا على التسوية. المشتريات الجديدة متاحة من جديد بسقف @amount.',
  msg_identity_verified: 'تم التحقق من هويتك. يمكنك الإنفاق حتى @amount.',
  msg_identity_rejected: 'تعذر التحقق من هويتك: @reason',
  msg_dispute_in_review: 'بلاغك بخصوص @merchant قيد الدراسة.',
  msg_dispute_resolved: 'تمت تسوية بلاغك بخصوص @merchant.',
  msg_payout: 'سيُعاد إليك @amount قبل @date.',
  msg_payout_sent: 'أُعيد إليك @amount.',
};

const catalogue: Record<Lang, Record<TextKey, Entry>> = { ar, fr, en };

export type TextParams = Readonly<Record<string, string | number>>;

export function text(lang: Lang, key: TextKey, params: TextParams = {}): string {
  const entry: Entry = catalogue[lang][key];
  const chosen = typeof entry === 'string' ? entry : pluralForm(entry, Number(params[entry.count] ?? 0));
  return chosen.replace(/@(\w+)/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

function group(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/** An amount in hundredths of a dinar, written exactly as the app writes it in each language. */
export function formatMoney(lang: Lang, hundredths: number): string {
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(hundredths));
  const whole = String(Math.floor(abs / 100));
  const cents = String(abs % 100).padStart(2, '0');
  if (lang === 'fr') return `${sign}${group(whole, ' ')},${cents} DA`;
  if (lang === 'en') return `${sign}DZD ${group(whole, ',')}.${cents}`;
  return `${sign}${group(whole, '.')},${cents} د.ج.`;
}

const dayFormats: Record<Lang, Intl.DateTimeFormat> = {
  ar: new Intl.DateTimeFormat('ar-DZ-u-nu-latn', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }),
  fr: new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }),
  en: new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }),
};

export function formatDay(lang: Lang, day: string): string {
  return dayFormats[lang].format(new Date(`${day}T00:00:00Z`));
}
