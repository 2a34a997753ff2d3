import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Icon, type IconName } from '@/platform/Icon';
import { useController, useRouteKey } from '@/platform/Screen';
import { InstalmentTimeline, TimelineStep } from '@/app/components/InstalmentTimeline';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { TalvoButton } from '@/app/components/TalvoButton';
import { TalvoCard } from '@/app/components/TalvoCard';
import type { Plan } from '@/app/data/models/Plan';
import { translate, translateWith, type CatalogueKey } from '@/app/translations/AppTranslations';
import { Money } from '@/app/utils/Money';
import { TalvoColors, TalvoFixedColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import { askToCancelPurchase } from '@/app/modules/plans/views/CancelPurchaseDialog';
import {
  CheckoutDoneController,
  type Outcome,
} from '@/app/modules/checkout/controllers/CheckoutDoneController';

async function askThenCancel(c: CheckoutDoneController): Promise<void> {
  if (await askToCancelPurchase()) await c.cancel();
}

const white = '#FFFFFF';

/** After agreeing: what to do next, followed until the first part is recorded. */
export const CheckoutDoneView = observer(function CheckoutDoneView(): ReactElement {
  const c = useController(CheckoutDoneController);
  const routeKey = useRouteKey();
  const plan = c.plan;
  const pending = plan.isPending;
  return (
    <ScreenFrame
      // No way back to a review that is already agreed.
      bar={{ lead: 'none' }}
      scroll={{ contentStyle: styles.list, testID: 'done-body', focusable: true }}
      footer={<PrimaryButton label={translate('done.home')} onPressed={() => c.home()} testID="done-home" />}
    >
      <_Badge outcome={c.outcome} plan={plan} amount={c.first?.amount} />
      {pending && <_NextStep plan={plan} amount={c.first?.amount} onPay={() => void c.payFirst(routeKey)} />}
      <TalvoCard testID="done-schedule">
        <InstalmentTimeline steps={TimelineStep.ofInstalments(plan.instalments, plan.payFirstInApp)} />
      </TalvoCard>
      {pending && (
        <TalvoButton
          variant="text"
          label={translate('plan.pending.cancel')}
          onPressed={() => void askThenCancel(c)}
          disabled={c.cancelling}
          style={styles.centred}
          testID="done-cancel"
        />
      )}
    </ScreenFrame>
  );
});

type Look = {
  readonly icon: IconName;
  readonly title: CatalogueKey;
  readonly testID: string;
};

const looks: Record<Outcome, Look> = {
  started: { icon: 'check', title: 'done.started.title', testID: 'done-started' },
  cancelled: { icon: 'block', title: 'done.cancelled.title', testID: 'done-cancelled' },
  pending: { icon: 'storefront', title: 'done.pending.title', testID: 'done-pending' },
};

const _Badge = observer(function Badge({
  outcome,
  plan,
  amount,
}: {
  outcome: Outcome;
  plan: Plan;
  amount: number | undefined;
}): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  const look = looks[outcome];
  let fg: string;
  let bg: string;
  let body: string | undefined;
  if (outcome === 'started') {
    fg = colors.success;
    bg = colors.successSoft;
    body = translate('done.started.body');
  } else if (outcome === 'cancelled') {
    fg = colors.muted;
    bg = colors.card;
    body = translate('done.cancelled.body');
  } else {
    fg = colors.accent;
    bg = TalvoColors.alpha(colors.accent, 0.14);
    body =
      amount === undefined
        ? undefined
        : translateWith(plan.payFirstInApp ? 'done.pending.body_app' : 'done.pending.body', {
            amount: Money.format(amount),
            merchant: plan.merchant,
          });
  }
  return (
    <View style={styles.badge} testID={look.testID}>
      <View style={[styles.circle, { backgroundColor: bg }]}>
        <Icon name={look.icon} size={44} color={fg} />
      </View>
      <Text variant="headlineSmall" style={styles.centreText} accessibilityRole="header" testID="done-title">
        {translate(look.title)}
      </Text>
      {body !== undefined && (
        <Text variant="bodyMedium" style={[styles.centreText, { color: colors.muted }]} testID="done-text">
          {body}
        </Text>
      )}
    </View>
  );
});

/** How the first part gets paid: under review, here by card, or at the till. */
const _NextStep = observer(function NextStep({
  plan,
  amount,
  onPay,
}: {
  plan: Plan;
  amount: number | undefined;
  onPay: () => void;
}): ReactElement | null {
  const { colors } = useTalvoTheme().talvo;
  if (plan.underReview) {
    return (
      <TalvoCard color={colors.warningSoft} testID="done-review">
        <View style={styles.row}>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <ActivityIndicator size={18} color={colors.warning} />
          </View>
          <Text variant="bodyMedium" style={styles.grow}>
            {translate('done.review')}
          </Text>
        </View>
      </TalvoCard>
    );
  }
  if (plan.payFirstInApp) {
    if (amount === undefined) return null;
    return (
      <PrimaryButton
        label={translateWith('plan.pay_next', { amount: Money.format(amount) })}
        amounts={[Money.format(amount)]}
        onPressed={onPay}
        testID="done-pay"
      />
    );
  }
  return (
    <View style={styles.stack}>
      <TalvoCard color={TalvoFixedColors.night} padding={20} testID="done-till">
        <View style={styles.stack}>
          <Text variant="bodyMedium" style={{ color: white }}>
            {translate('done.at_till')}
          </Text>
          {amount !== undefined && (
            <Text variant="displaySmall" style={{ color: white }} testID="done-till-amount">
              {Money.format(amount)}
            </Text>
          )}
          {plan.reference !== undefined && (
            <Text variant="titleMedium" style={[styles.code, { color: white }]} testID="done-reference">
              {Ltr.isolate(plan.reference)}
            </Text>
          )}
        </View>
      </TalvoCard>
      <View style={[styles.row, styles.centred]} testID="done-waiting">
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <ActivityIndicator size={14} color={colors.muted} />
        </View>
        <Text variant="bodySmall">{translate('done.waiting')}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 16 },
  stack: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  circle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  centred: { alignSelf: 'center' },
  code: { letterSpacing: 2 },
});
