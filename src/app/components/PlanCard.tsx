import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { Payout, Plan } from '@/app/data/models/Plan';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { Dates } from '@/app/utils/Dates';
import { Money } from '@/app/utils/Money';
import { TalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { ProgressSegments } from './ProgressSegments';
import { StatusChip } from './StatusChip';
import { TalvoCard } from './TalvoCard';
import { useCompactLayout } from './useCompactLayout';
import { wholeAmount, withWholeAmounts } from './WholeAmounts';

type Props = {
  readonly plan: Plan;
  readonly onTap?: () => void;
  readonly testID?: string;
};

/** Below this width of the first row the status goes under the name, which keeps the room. */
export const chipBesideWidth = 300;

/** The summary of one purchase in lists. */
export const PlanCard = observer(function PlanCard({ plan, onTap, testID }: Props): ReactElement {
  // Large text gives the name a third line; a narrow card puts the status under it.
  const { compact } = useCompactLayout();
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  const below = compact || (rowWidth !== undefined && rowWidth < chipBesideWidth);
  const onLayout = (event: LayoutChangeEvent): void => setRowWidth(event.nativeEvent.layout.width);
  return (
    <TalvoCard onTap={onTap} testID={testID ?? `plan-card-${plan.id}`}>
      <View style={styles.head} onLayout={onLayout} testID="shop-row">
        <_ShopMark name={plan.merchant} />
        <View style={styles.grow} testID="shop-names">
          {/* The name wraps; cut at all, it is cut at its own end, whatever the page's direction. */}
          <Text
            variant="titleMedium"
            numberOfLines={compact ? 3 : 2}
            ellipsizeMode="tail"
            style={styles.ownDirection}
            testID="shop-name"
          >
            {plan.merchant}
          </Text>
          {/* A refund brings the total to what is left; the card names the price paid. */}
          <Text variant="bodySmall" style={wholeAmount}>
            {Money.format(plan.originalTotal ?? plan.total)}
          </Text>
          {below ? <View style={styles.chipBelow}>{StatusChip.plan(plan)}</View> : null}
        </View>
        {below ? null : StatusChip.plan(plan)}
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
        <Text variant="titleSmall" style={wholeAmount}>
          {Money.format(payout.amount)}
        </Text>
      </View>
    );
  }
  if (!next) {
    const paid = Money.format(plan.paid);
    const total = Money.format(plan.originalTotal ?? plan.total);
    return (
      <Text variant="bodySmall" style={{ color: muted }} testID="plan-footer-paid">
        {withWholeAmounts(translateWith('plan.paid_of', { paid, total }), [paid, total])}
      </Text>
    );
  }
  return (
    <View style={styles.nextRow} testID="plan-footer-next">
      <Text variant="bodySmall" style={[styles.grow, { color: next.status === 'overdue' ? danger : muted }]}>
        {`${translate(`instalment.${next.sequence}`)} · ${Dates.day(next.dueOn, false)}`}
      </Text>
      <Text variant="titleSmall" style={wholeAmount}>
        {Money.format(next.outstanding)}
      </Text>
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
