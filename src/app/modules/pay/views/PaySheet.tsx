import { reaction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { showSheet, type CloseSheet } from '@/platform/BottomSheet';
import { Icon, type IconName } from '@/platform/Icon';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { FitText } from '@/app/components/FitText';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import type { Payment } from '@/app/data/models/Payment';
import type { Plan } from '@/app/data/models/Plan';
import { translate, translateWith, type TranslationKey } from '@/app/translations/AppTranslations';
import { Money } from '@/app/utils/Money';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { PayController, type PayChoice, type PayMethod } from '@/app/modules/pay/controllers/PayController';

import { tryAgain } from './PaymentResultView';

export type { PayChoice };

/** Why the sheet closed, besides a dismissal. */
type SheetEnd = 'paid' | 'bank' | 'transfer';

/**
 * Opens the pay sheet over the screen of `routeKey`, whose PayController it uses, and the
 * result screen when a card payment came back. Completes once the sheet, and the result
 * screen if one was opened, are closed. While the bank's page is up the sheet steps aside
 * and comes back, still busy, until the outcome is known.
 */
export async function showPaySheet(
  routeKey: string,
  amount: number,
  plan: Plan,
  choice: PayChoice,
): Promise<void> {
  const controller = Registry.find(PayController, routeKey);
  // A failed payment's result offers to try again: the sheet once more, for a new attempt.
  for (;;) {
    const outcome = await payOnce(controller, amount, plan, choice);
    if (outcome === undefined) return;
    const answer = await Navigation.push('/payment-result', outcome);
    if (answer !== tryAgain || !controller.alive) return;
  }
}

/** The sheet until it closes: the payment that came back, if any. */
async function payOnce(
  controller: PayController,
  amount: number,
  plan: Plan,
  choice: PayChoice,
): Promise<Payment | undefined> {
  let close: CloseSheet<SheetEnd> | undefined;
  let outcome: Payment | undefined;
  let started = false;

  const pay = (): void => {
    if (started || controller.paying) return;
    started = true;
    void controller
      .pay(plan, choice)
      .then((payment) => {
        outcome = payment;
        if (payment) close?.('paid');
      })
      .finally(() => {
        started = false;
      });
  };

  for (;;) {
    // The bank's page is a screen of its own: the sheet would lie over it.
    const stepAside = reaction(
      () => controller.atBank,
      (atBank) => {
        if (atBank) close?.('bank');
      },
    );
    const end = await showSheet<SheetEnd>(
      (closeSheet) => {
        close = closeSheet;
        return (
          <_PaySheet
            controller={controller}
            plan={plan}
            amount={amount}
            choice={choice}
            onPay={pay}
            onTransfer={() => closeSheet('transfer')}
          />
        );
      },
      { label: translate(choice === 'all' ? 'pay.title_all' : 'pay.title_next'), testID: 'pay-sheet' },
    );
    stepAside();
    close = undefined;
    if (end === 'transfer') {
      void Navigation.push('/transfer', { plan, amount });
      return undefined;
    }
    if (end === 'bank') {
      await when(() => !controller.atBank);
      if (outcome) return outcome;
      // The screen below left meanwhile (a sign-out): nothing to come back to.
      if (!controller.alive) return undefined;
      continue;
    }
    if (end === 'paid') return outcome;
    // Dismissed: a payment still followed ends without a result screen.
    return undefined;
  }
}

type SheetProps = {
  readonly controller: PayController;
  readonly plan: Plan;
  readonly amount: number;
  readonly choice: PayChoice;
  readonly onPay: () => void;
  readonly onTransfer: () => void;
};

type MethodItem = {
  readonly method: PayMethod;
  readonly title: TranslationKey;
  readonly note: TranslationKey;
  readonly icon: IconName;
};

const methodItems: Readonly<Record<PayMethod, MethodItem>> = {
  card_edahabia: {
    method: 'card_edahabia',
    title: 'pay.edahabia',
    note: 'pay.edahabia_note',
    icon: 'credit-card',
  },
  card_cib: { method: 'card_cib', title: 'pay.cib', note: 'pay.cib_note', icon: 'credit-card' },
  bank_transfer: {
    method: 'bank_transfer',
    title: 'pay.transfer',
    note: 'pay.transfer_note',
    icon: 'account-balance',
  },
};

/** What the shopper pays, how, and the action. */
export const _PaySheet = observer(function PaySheet({
  controller: c,
  plan,
  amount,
  choice,
  onPay,
  onTransfer,
}: SheetProps): ReactElement {
  const colors = useTalvoColors();
  const methods = c.methodsFor(plan).map((m) => methodItems[m]);
  const method = c.methodFor(plan);
  const transfer = method === 'bank_transfer';
  const title = translate(choice === 'all' ? 'pay.title_all' : 'pay.title_next');
  const formatted = Money.format(amount);
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="pay-sheet-content">
      <Text variant="titleLarge" accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.muted }}>
        {plan.merchant}
      </Text>
      {/* Shrinks to the sheet's width on the web too, where adjustsFontSizeToFit does nothing. */}
      <FitText variant="displaySmall" testID="pay-amount">
        {formatted}
      </FitText>
      <Text variant="titleSmall" style={styles.heading} nativeID="pay-method-heading">
        {translate('pay.method')}
      </Text>
      <View accessibilityRole="radiogroup" aria-label={translate('pay.method')} style={styles.methods}>
        {methods.map((item) => (
          <_Method
            key={item.method}
            item={item}
            selected={item.method === method}
            onSelect={() => c.choose(item.method)}
          />
        ))}
      </View>
      {!transfer && <_SaveCard checked={c.saveCard} onToggle={() => c.setSaveCard(!c.saveCard)} />}
      <Text variant="bodySmall">{translate('pay.bank_note')}</Text>
      <View style={styles.action}>
        {transfer ? (
          <PrimaryButton label={translate('pay.transfer_how')} onPressed={onTransfer} testID="pay-transfer" />
        ) : (
          <PrimaryButton
            label={translateWith('pay.confirm', { amount: formatted })}
            onPressed={onPay}
            busy={c.paying}
            testID="pay-confirm"
          />
        )}
        {c.checking && !transfer && (
          <Text
            variant="bodyMedium"
            style={[styles.checking, { color: colors.muted }]}
            accessibilityLiveRegion="polite"
            role="status"
            testID="pay-checking"
          >
            {translate('pay.checking')}
          </Text>
        )}
      </View>
    </ScrollView>
  );
});

/** One method tile: the whole tile selects it. */
const _Method = observer(function Method({
  item,
  selected,
  onSelect,
}: {
  readonly item: MethodItem;
  readonly selected: boolean;
  readonly onSelect: () => void;
}): ReactElement {
  const colors = useTalvoColors();
  const title = translate(item.title);
  return (
    <View
      style={[
        styles.tile,
        {
          backgroundColor: colors.card,
          borderColor: selected ? colors.accent : colors.line,
          borderWidth: selected ? 2 : 1,
        },
      ]}
    >
      <TouchableRipple
        onPress={onSelect}
        accessibilityRole="radio"
        accessibilityState={{ checked: selected, selected }}
        aria-checked={selected}
        accessibilityLabel={title}
        style={[styles.tileTarget, { padding: selected ? 13 : 14 }]}
        testID={`pay-method-${item.method}`}
      >
        <View style={styles.row}>
          <Icon name={item.icon} size={24} color={colors.accent} />
          <View style={styles.grow}>
            <Text variant="titleSmall">{title}</Text>
            <Text variant="bodySmall">{translate(item.note)}</Text>
          </View>
          <Icon
            name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={24}
            color={selected ? colors.accent : colors.muted}
          />
        </View>
      </TouchableRipple>
    </View>
  );
});

const _SaveCard = observer(function SaveCard({
  checked,
  onToggle,
}: {
  readonly checked: boolean;
  readonly onToggle: () => void;
}): ReactElement {
  const colors = useTalvoColors();
  const title = translate('pay.save_card');
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={title}
      style={styles.saveCard}
      testID="pay-save-card"
    >
      <View style={[styles.row, styles.top]}>
        <Icon
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={checked ? colors.accent : colors.muted}
        />
        <View style={styles.grow}>
          <Text variant="titleSmall">{title}</Text>
          <Text variant="bodySmall">{translate('pay.save_card_note')}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
  heading: { marginTop: 12 },
  methods: { gap: 10 },
  tile: { borderRadius: 16, overflow: 'hidden' },
  tileTarget: { minHeight: 56, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  top: { alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  saveCard: { borderRadius: 12, paddingVertical: 10, paddingHorizontal: 4, marginTop: 4 },
  action: { marginTop: 12, gap: 10 },
  checking: { textAlign: 'center' },
});
