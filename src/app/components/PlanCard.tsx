import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Payout, Plan } from '../data/models/Plan';
import { translate, translateWith } from '../translations/AppTranslations';
import { Dates } from '../utils/Dates';
import { Money } from '../utils/Money';
import { TalvoColors } from '../utils/TalvoColors';
import { useTalvoTheme } from '../utils/TalvoTheme';
import { ProgressSegments } from './ProgressSegments';
import { StatusChip } from './StatusChip';
import { TalvoCard } from './TalvoCard';
import { useCompactLayout } from './useCompactLayout';

type Props = {
  readonly plan: Plan;
  readonly onTap?: () => void;
  readonly testID?: string;
};

// An amount holds together: its blanks do not break the line.
const unbroken = (text: string): string => text.replace(/ /g, '\u00A0');

/** The summary of one purchase in lists. */
export const PlanCard = observer(function PlanCard({ plan, onTap, testID }: Props): ReactElement {
  // Short of room (large text), the status goes under the name, which may take two lines.
  const { compact } = useCompactLayout();
  return (
    <TalvoCard onTap={onTap} testID={testID ?? `plan-card-${plan.id}`}>
      <View style={styles.head}>
        <_ShopMark name={plan.merchant} />
        <View style={styles.grow}>
          {/* A shop's name keeps its own direction, so a Latin name in Arabic is cut at its end. */}
          <Text
            variant="titleMedium"
            numberOfLines={compact ? 2 : 1}
            ellipsizeMode="tail"
            style={styles.ownDirection}
          >
            {plan.merchant}
          </Text>
          {/* A refund brings the total to what is left; the card names the price paid. */}
          <Text variant="bodySmall">{unbroken(Money.format(plan.originalTotal ?? plan.total))}</Text>
          {compact ? <View style={styles.chipBelow}>{StatusChip.plan(plan)}</View> : null}
        </View>
        {compact ? null : StatusChip.plan(plan)}
      </View>
      <View style={styles.segments}>
        <ProgressSegments instalments={plan.instalments} height={6} />
      </View>
      <View style={styles.footer}>
        <_Footer plan={plan} />
      </View>
    </TalvoCard>
  );
});

const _Footer = observer(function PlanFooter({ plan }: { readonly plan: Plan }): ReactElement {
  const { muted, warning, danger } = useTalvoTheme().talvo.colors;
  if (plan.status === 'pending') {
    return (
      <Text variant="bodySmall" style={{ color: warning }} testID="plan-footer-pending">
        {translate('plan.pending_hint')}
      </Text>
    );
  }
  const next = plan.nextInstalment;
  const payout = plan.payout;
  if (!next && plan.originalTotal !== undefined && payout !== undefined) {
    return (
      <View style={styles.nextRow} testID="plan-footer-payout">
        <Text variant="bodySmall" style={[styles.grow, { color: muted }]}>
          {payoutLabel(payout)}
        </Text>
        <Text variant="titleSmall">{unbroken(Money.format(payout.amount))}</Text>
      </View>
    );
  }
  if (!next) {
    const total = plan.originalTotal ?? plan.total;
    return (
      <Text variant="bodySmall" style={{ color: muted }} testID="plan-footer-paid">
        {translateWith('plan.paid_of', { paid: Money.format(plan.paid), total: Money.format(total) })}
      </Text>
    );
  }
  return (
    <View style={styles.nextRow} testID="plan-footer-next">
      <Text variant="bodySmall" style={[styles.grow, { color: next.status === 'overdue' ? danger : muted }]}>
        {`${translate(`instalment.${next.sequence}`)} · ${Dates.day(next.dueOn, false)}`}
      </Text>
      <Text variant="titleSmall">{unbroken(Money.format(next.outstanding))}</Text>
    </View>
  );
});

/** Money coming back to the shopper: sent, or due back by its day. */
export function payoutLabel(payout: Payout): string {
  return payout.sent
    ? translate('plan.payout_sent')
    : translateWith('plan.payout_owed', { date: Dates.day(payout.dueBy) });
}

/** The first character of the name, upper-cased; "?" for an empty name. */
export function shopMarkLetter(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

const _ShopMark = function ShopMark({ name }: { readonly name: string }): ReactElement {
  const { colors, textButtonColor } = useTalvoTheme().talvo;
  return (
    <View
      style={[styles.mark, { backgroundColor: TalvoColors.alpha(colors.accent, 0.14) }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text variant="titleMedium" style={{ color: textButtonColor }} testID="shop-mark">
        {shopMarkLetter(name)}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  ownDirection: { writingDirection: 'auto' },
  mark: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  segments: { marginTop: 14 },
  footer: { marginTop: 12 },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chipBelow: { flexDirection: 'row', marginTop: 4 },
});
