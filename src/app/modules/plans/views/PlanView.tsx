import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePainted } from '@/platform/afterPaint';
import { DatePickerHost } from '@/platform/DatePicker';
import { Icon, type IconName } from '@/platform/Icon';
import { Navigation } from '@/platform/Navigation';
import { useController, useRouteKey } from '@/platform/Screen';
import { FitText } from '@/app/components/FitText';
import { UpdatedNotice } from '@/app/components/UpdatedNotice';
import { InstalmentTimeline, TimelineStep } from '@/app/components/InstalmentTimeline';
import { LabelValueRow } from '@/app/components/LabelValueRow';
import { barRefresh, LoadedScroll } from '@/app/components/LoadGate';
import { payoutLabel } from '@/app/components/PlanCard';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ProgressSegments } from '@/app/components/ProgressSegments';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { StatusChip } from '@/app/components/StatusChip';
import { TalvoButton } from '@/app/components/TalvoButton';
import { TalvoCard } from '@/app/components/TalvoCard';
import { withWholeAmounts } from '@/app/components/WholeAmounts';
import type { Dispute, PayOffer, Plan } from '@/app/data/models/Plan';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { calendarInstalments } from '@/app/utils/Calendar';
import { Dates } from '@/app/utils/Dates';
import { Money } from '@/app/utils/Money';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { showPaySheet, type PayChoice } from '@/app/modules/pay/views/PaySheet';
import { pendingBody, PlanController } from '@/app/modules/plans/controllers/PlanController';

import { CalendarButton } from './CalendarButton';
import { askToCancelPurchase } from './CancelPurchaseDialog';
import { showReportSheet } from './ReportSheet';

/** One purchase: what is left, its instalments and what can be done to it. */
export const PlanView = observer(function PlanView(): ReactElement {
  const c = useController(PlanController);
  const routeKey = useRouteKey();
  const colors = useTalvoColors();
  const plan = c.plan;
  const offer = plan?.payOffer;
  // Opened to pay (home's late notice): the pay sheet for the next amount owed, once, as
  // soon as the plan is here; a plan that takes no payment is only shown.
  useEffect(() => {
    if (plan === undefined) return;
    const asked = c.takePayOnOpen();
    const offer = plan.payOffer;
    if (asked !== 'next' || offer === undefined) return;
    const payNext = async (): Promise<void> => {
      await showPaySheet(routeKey, offer.next, plan, 'next');
      await c.load();
    };
    void payNext();
  }, [c, plan, routeKey]);

  const refresh = (): void => void c.refresh();
  const body = (
    <LoadedScroll
      source={c}
      testID="plan-detail"
      onRefresh={refresh}
      webRefresh="bar"
      contentStyle={styles.list}
    >
      {(shown) => (
        <>
          <UpdatedNotice at={c.updatedAt} onRetry={() => void c.load()} />
          <_Content controller={c} plan={shown} />
        </>
      )}
    </LoadedScroll>
  );

  return (
    <ScreenFrame
      bar={{
        title: plan?.merchant ?? '',
        titleTestID: 'plan-title',
        refresh: barRefresh(c, 'plan-detail-refresh', refresh),
      }}
      // The messages of this screen (a report sent, a date moved) stay clear of both pay buttons.
      footer={
        plan !== undefined &&
        offer !== undefined && <_PayBar plan={plan} offer={offer} onPaid={() => void c.load()} />
      }
      footerStyle={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.line }]}
      footerTestID="plan-pay-bar"
    >
      {body}
      <DatePickerHost />
    </ScreenFrame>
  );
});

const _Content = observer(function Content({
  controller,
  plan,
}: {
  controller: PlanController;
  plan: Plan;
}): ReactElement {
  // What lies below the first screenful comes a frame after the rest, out of the tap's frame.
  const painted = usePainted();
  return (
    <>
      <_Summary plan={plan} />
      {plan.isPending && <_PendingNotice plan={plan} controller={controller} />}
      <TalvoCard testID="plan-timeline">
        <View style={styles.stack}>
          <InstalmentTimeline steps={TimelineStep.ofInstalments(plan.instalments, plan.payFirstInApp)} />
          {calendarInstalments(plan).length > 0 && <_AddToCalendar plan={plan} />}
        </View>
      </TalvoCard>
      {painted && <_Later controller={controller} plan={plan} />}
    </>
  );
});

const _Later = observer(function Later({
  controller,
  plan,
}: {
  controller: PlanController;
  plan: Plan;
}): ReactElement {
  return (
    <>
      {plan.redate !== undefined && <_MoreTime controller={controller} />}
      {plan.dispute !== undefined && <_DisputeCard dispute={plan.dispute} />}
      <_Details plan={plan} />
      {plan.canReport && (
        <TalvoButton
          variant="text"
          icon="flag"
          label={translate('dispute.report')}
          onPressed={() => void showReportSheet(controller)}
          style={styles.centre}
          testID="plan-report"
        />
      )}
    </>
  );
});

/** The due dates still ahead, handed to the shopper's calendar as a file. */
const _AddToCalendar = observer(function AddToCalendar({ plan }: { plan: Plan }): ReactElement {
  return (
    <CalendarButton
      label={translate('plan.calendar.add')}
      share={(calendar) => calendar.addToCalendar(plan)}
      testID="plan-calendar"
    />
  );
});

const _Summary = observer(function Summary({ plan }: { plan: Plan }): ReactElement {
  const colors = useTalvoColors();
  return (
    <TalvoCard testID="plan-summary">
      <View style={styles.stack}>
        {/* Short of room (200 % zoom) the chip goes under the label rather than squeeze it. */}
        <View style={styles.summaryHead}>
          <Text variant="bodyMedium" style={[styles.summaryLabel, { color: colors.muted }]}>
            {translate('plan.left')}
          </Text>
          {StatusChip.plan(plan)}
        </View>
        <FitText variant="displaySmall" testID="plan-outstanding">
          {Money.format(plan.outstanding)}
        </FitText>
        <ProgressSegments instalments={plan.instalments} height={8} />
        <Text variant="bodySmall" testID="plan-paid-of">
          {withWholeAmounts(
            translateWith('plan.paid_of', {
              paid: Money.format(plan.paid),
              total: Money.format(plan.originalTotal ?? plan.total),
            }),
            [Money.format(plan.paid), Money.format(plan.originalTotal ?? plan.total)],
          )}
        </Text>
      </View>
    </TalvoCard>
  );
});

const _PendingNotice = observer(function PendingNotice({
  plan,
  controller,
}: {
  plan: Plan;
  controller: PlanController;
}): ReactElement {
  const colors = useTalvoColors();
  const body = pendingBody(plan);
  const askToCancel = async (): Promise<void> => {
    if (await askToCancelPurchase()) await controller.cancel();
  };
  return (
    <TalvoCard color={colors.warningSoft} testID="plan-pending">
      <View style={styles.stack}>
        <_CardTitle
          icon={plan.payFirstInApp ? 'credit-card' : 'storefront'}
          color={colors.warning}
          title={translate('plan.pending.title')}
        />
        <Text variant="bodyMedium">{body}</Text>
        <TalvoButton
          variant="text"
          label={translate('plan.pending.cancel')}
          disabled={controller.cancelling}
          onPressed={() => void askToCancel()}
          style={styles.start}
          testID="plan-cancel"
        />
      </View>
    </TalvoCard>
  );
});

/** A card's first line: its icon in the card's tone, then its title. */
function _CardTitle({ icon, color, title }: { icon: IconName; color: string; title: string }): ReactElement {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={color} />
      <Text variant="titleMedium" style={styles.grow}>
        {title}
      </Text>
    </View>
  );
}

const _MoreTime = observer(function MoreTime({ controller }: { controller: PlanController }): ReactElement {
  const colors = useTalvoColors();
  const _choose = (): void => void controller.chooseNewDate();
  return (
    <TalvoCard testID="plan-more-time">
      <View style={styles.stack}>
        <_CardTitle icon="event-repeat" color={colors.accent} title={translate('redate.title')} />
        <Text variant="bodyMedium" style={{ color: colors.muted }}>
          {translate('redate.body')}
        </Text>
        <TalvoButton
          variant="text"
          label={translate('redate.choose')}
          disabled={controller.redating}
          onPressed={_choose}
          style={styles.start}
          testID="plan-redate"
        />
      </View>
    </TalvoCard>
  );
});

const _DisputeCard = observer(function DisputeCard({ dispute }: { dispute: Dispute }): ReactElement {
  const colors = useTalvoColors();
  const settled = !dispute.isOpen;
  return (
    <TalvoCard color={settled ? colors.successSoft : colors.warningSoft} testID="plan-dispute">
      <View style={styles.stack}>
        <_CardTitle
          icon={settled ? 'drafts' : 'flag'}
          color={settled ? colors.success : colors.warning}
          title={translate(`dispute.status.${dispute.status}` as 'dispute.status.open')}
        />
        <Text variant="bodySmall">
          {translate(`dispute.reason.${dispute.reason}` as 'dispute.reason.other')}
        </Text>
        {settled ? (
          <>
            {dispute.outcome !== undefined && (
              <Text variant="titleSmall">
                {translate(`dispute.outcome.${dispute.outcome}` as 'dispute.outcome.refunded')}
              </Text>
            )}
            {dispute.resolution !== undefined && <Text variant="bodyMedium">{dispute.resolution}</Text>}
          </>
        ) : (
          <Text variant="bodyMedium">{translate('dispute.waiting')}</Text>
        )}
      </View>
    </TalvoCard>
  );
});

const _Details = observer(function Details({ plan }: { plan: Plan }): ReactElement {
  const payout = plan.payout;
  return (
    <TalvoCard testID="plan-details">
      <View style={styles.stack}>
        {plan.goods !== undefined && <_Row label={translate('plan.goods')} value={plan.goods} />}
        <_Row label={translate('plan.total')} value={Money.format(plan.total)} />
        {plan.originalTotal !== undefined && (
          <_Row label={translate('plan.original_total')} value={Money.format(plan.originalTotal)} />
        )}
        {payout !== undefined && <_Row label={payoutLabel(payout)} value={Money.format(payout.amount)} />}
        <_Row label={translate('plan.bought_on')} value={Dates.day(plan.purchasedOn)} />
        {plan.reference !== undefined && (
          <_Row label={translate('plan.reference')} value={plan.reference} ltr testID="plan-reference" />
        )}
        {plan.redatedDays !== undefined && (
          <_Row
            label={translate('redate.moved')}
            value={Dates.dayCount(plan.redatedDays)}
            testID="plan-moved"
          />
        )}
        {plan.contract !== undefined && (
          <TalvoButton
            variant="text"
            icon="description"
            label={translate('plan.contract')}
            onPressed={() => void Navigation.push('/contract', `plans/${plan.id}/contract`)}
            style={styles.start}
            testID="plan-contract"
          />
        )}
      </View>
    </TalvoCard>
  );
});

/** One row of the details: the label takes one share of the width, the value two. */
function _Row({
  label,
  value,
  ltr = false,
  testID,
}: {
  label: string;
  value: string;
  ltr?: boolean;
  testID?: string;
}): ReactElement {
  return <LabelValueRow label={label} value={value} ltr={ltr} shares={[1, 2]} testID={testID} />;
}

/** The pay buttons, in the screen's footer while the plan offers a payment. */
const _PayBar = observer(function PayBar({
  plan,
  offer,
  onPaid,
}: {
  plan: Plan;
  offer: PayOffer;
  onPaid: () => void;
}): ReactElement {
  const routeKey = useRouteKey();
  const { next, all } = offer;
  const pay = async (choice: PayChoice, amount: number): Promise<void> => {
    await showPaySheet(routeKey, amount, plan, choice);
    onPaid();
  };
  return (
    <>
      <PrimaryButton
        label={translateWith('plan.pay_next', { amount: Money.format(next) })}
        amounts={[Money.format(next)]}
        onPressed={() => void pay('next', next)}
        testID="plan-pay-next"
      />
      {all !== undefined && (
        <TalvoButton
          variant="outlined"
          label={translateWith('plan.pay_all', { amount: Money.format(all) })}
          amounts={[Money.format(all)]}
          onPressed={() => void pay('all', all)}
          testID="plan-pay-all"
        />
      )}
    </>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  stack: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summaryHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  summaryLabel: { flexGrow: 1, flexShrink: 1 },
  grow: { flex: 1, minWidth: 0 },
  centre: { alignSelf: 'center' },
  // A text button at the start edge: its label lines up with the card's text.
  start: { alignSelf: 'flex-start', marginHorizontal: -12 },
  bar: { paddingBottom: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
