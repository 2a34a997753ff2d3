import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Appbar, Button, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePainted } from '@/platform/afterPaint';
import { DatePickerHost, pickDate } from '@/platform/DatePicker';
import { showConfirm } from '@/platform/Dialogs';
import { Icon, type IconName } from '@/platform/Icon';
import { Navigation } from '@/platform/Navigation';
import { BarRefresh, RefreshableScroll } from '@/platform/RefreshableScroll';
import { useController, useRouteKey } from '@/platform/Screen';
import { useBottomBarClearance } from '@/platform/SnackbarHost';
import { FitText } from '@/app/components/FitText';
import { UpdatedNotice } from '@/app/components/UpdatedNotice';
import { InstalmentTimeline, TimelineStep } from '@/app/components/InstalmentTimeline';
import { Ltr } from '@/app/components/Ltr';
import { payoutLabel } from '@/app/components/PlanCard';
import { ScreenTitle, useScreenBarStyle } from '@/app/components/ScreenBar';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ProgressSegments } from '@/app/components/ProgressSegments';
import { ErrorState, LoadingState } from '@/app/components/States';
import { StatusChip } from '@/app/components/StatusChip';
import { TalvoCard } from '@/app/components/TalvoCard';
import { withWholeAmounts, wrappingLabel } from '@/app/components/WholeAmounts';
import { RedateWindow, type Dispute, type Plan } from '@/app/data/models/Plan';
import { AppLocale } from '@/app/services/AppLocale';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { calendarInstalments } from '@/app/utils/Calendar';
import { Dates } from '@/app/utils/Dates';
import { Money } from '@/app/utils/Money';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import { showPaySheet, type PayChoice } from '@/app/modules/pay/views/PaySheet';

import { PlanCalendarController } from '../controllers/PlanCalendarController';
import { PlanController } from '../controllers/PlanController';
import { askToCancelPurchase } from './CancelPurchaseDialog';
import { showReportSheet } from './ReportSheet';

/** One purchase: what is left, its instalments and what can be done to it. */
export const PlanView = observer(function PlanView(): ReactElement {
  const c = useController(PlanController);
  const routeKey = useRouteKey();
  const { talvo } = useTalvoTheme();
  const plan = c.plan;
  // Opened to pay (home's late notice): the pay sheet for the next amount owed, once, as
  // soon as the plan is here; a plan that takes no payment is only shown.
  useEffect(() => {
    if (plan === undefined) return;
    const asked = c.takePayOnOpen();
    const offer = payOffer(plan);
    if (asked !== 'next' || offer === undefined) return;
    const payNext = async (): Promise<void> => {
      await showPaySheet(routeKey, offer.next, plan, 'next');
      await c.load();
    };
    void payNext();
  }, [c, plan, routeKey]);

  let body: ReactElement;
  if (plan === undefined && c.loading) {
    body = <LoadingState />;
  } else if (plan === undefined) {
    body = <ErrorState message={c.error ?? translate('errors.generic')} onRetry={() => void c.load()} />;
  } else {
    body = (
      <RefreshableScroll
        testID="plan-detail"
        refreshing={c.refreshing}
        onRefresh={() => void c.refresh()}
        webRefresh="bar"
        refreshLabel={translate('a11y.refresh')}
        contentContainerStyle={styles.list}
      >
        <UpdatedNotice at={c.updatedAt} onRetry={() => void c.load()} />
        <_Content controller={c} plan={plan} />
      </RefreshableScroll>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: talvo.colors.surface }]}>
      <Appbar.Header style={useScreenBarStyle()}>
        <Appbar.BackAction
          color={talvo.appBar.color}
          onPress={() => Navigation.close()}
          accessibilityLabel={translate('a11y.back')}
        />
        <ScreenTitle title={plan?.merchant ?? ''} testID="plan-title" />
        {plan !== undefined && (
          <BarRefresh
            refreshing={c.refreshing}
            onRefresh={() => void c.refresh()}
            refreshLabel={translate('a11y.refresh')}
            testID="plan-detail-refresh"
          />
        )}
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      {plan !== undefined && <_PayBar plan={plan} onPaid={() => void c.load()} />}
      <DatePickerHost />
    </View>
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
      {plan.redate !== undefined && <_MoreTime window={plan.redate} controller={controller} />}
      {plan.dispute !== undefined && <_DisputeCard dispute={plan.dispute} />}
      <_Details plan={plan} />
      {plan.canReport && (
        <View style={styles.centre}>
          <_TextAction
            icon="flag"
            label={translate('dispute.report')}
            onPress={() => void showReportSheet(controller)}
            testID="plan-report"
          />
        </View>
      )}
    </>
  );
});

/** The due dates still ahead, handed to the shopper's calendar as a file. */
const _AddToCalendar = observer(function AddToCalendar({ plan }: { plan: Plan }): ReactElement {
  const calendar = useController(PlanCalendarController);
  return (
    <_TextAction
      icon="event"
      label={translate('plan.calendar.add')}
      disabled={calendar.sharing}
      onPress={() => void calendar.addToCalendar(plan)}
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

/** What starts a pending purchase; without a first part to read, the body names no amount. */
export function pendingBody(plan: Plan): string {
  const key = plan.underReview
    ? 'plan.pending.body_review'
    : plan.payFirstInApp
      ? 'plan.pending.body_app'
      : 'plan.pending.body';
  const first = plan.instalments[0];
  if (first === undefined) return translate(`${key}_plain`);
  return translateWith(key, { amount: Money.format(first.amount) });
}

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
        <View style={styles.row}>
          <Icon name={plan.payFirstInApp ? 'credit-card' : 'storefront'} size={24} color={colors.warning} />
          <Text variant="titleMedium" style={styles.grow}>
            {translate('plan.pending.title')}
          </Text>
        </View>
        <Text variant="bodyMedium">{body}</Text>
        <_TextAction
          label={translate('plan.pending.cancel')}
          disabled={controller.cancelling}
          onPress={() => void askToCancel()}
          testID="plan-cancel"
        />
      </View>
    </TalvoCard>
  );
});

const _MoreTime = observer(function MoreTime({
  window,
  controller,
}: {
  window: RedateWindow;
  controller: PlanController;
}): ReactElement {
  const colors = useTalvoColors();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = async (): Promise<void> => {
    const first = firstAllowed(window);
    const day = await pickDate({
      label: translate('redate.pick'),
      start: window.earliest,
      end: window.latest,
      initial: first,
      allows: (d) => window.allows(d),
      language: AppLocale.language,
    });
    // The picker may hand back what its own range allows; the window is the rule.
    if (day === undefined || !mounted.current || !window.allows(day)) return;
    const yes = await showConfirm({
      title: translate('redate.confirm_title'),
      body: translateWith('redate.confirm_body', {
        from: Dates.day(RedateWindow._iso(window.from)),
        to: Dates.day(RedateWindow._iso(day)),
      }),
      confirmLabel: translate('redate.confirm'),
    });
    if (yes) await controller.redate(day);
  };

  return (
    <TalvoCard testID="plan-more-time">
      <View style={styles.stack}>
        <View style={styles.row}>
          <Icon name="event-repeat" size={24} color={colors.accent} />
          <Text variant="titleMedium" style={styles.grow}>
            {translate('redate.title')}
          </Text>
        </View>
        <Text variant="bodyMedium" style={{ color: colors.muted }}>
          {translate('redate.body')}
        </Text>
        <_TextAction
          label={translate('redate.choose')}
          disabled={controller.redating}
          onPress={() => void choose()}
          testID="plan-redate"
        />
      </View>
    </TalvoCard>
  );
});

/** The day the picker opens on: the earliest, or the first one after it that may be chosen. */
export function firstAllowed(window: RedateWindow): Date {
  const day = new Date(window.earliest.getFullYear(), window.earliest.getMonth(), window.earliest.getDate());
  for (let i = 0; i < 366 && !window.allows(day); i++) day.setDate(day.getDate() + 1);
  return window.allows(day) ? day : window.earliest;
}

const _DisputeCard = observer(function DisputeCard({ dispute }: { dispute: Dispute }): ReactElement {
  const colors = useTalvoColors();
  const settled = dispute.status === 'resolved';
  return (
    <TalvoCard color={settled ? colors.successSoft : colors.warningSoft} testID="plan-dispute">
      <View style={styles.stack}>
        <View style={styles.row}>
          <Icon
            name={settled ? 'drafts' : 'flag'}
            size={24}
            color={settled ? colors.success : colors.warning}
          />
          <Text variant="titleMedium" style={styles.grow}>
            {translate(`dispute.status.${dispute.status}` as 'dispute.status.open')}
          </Text>
        </View>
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
        {payout !== undefined && (
          <_Row
            label={payoutLabel(payout)}
            value={Money.format(payout.amount)}
          />
        )}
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
          <_TextAction
            icon="description"
            label={translate('plan.contract')}
            onPress={() => void Navigation.push('/contract', `plans/${plan.id}/contract`)}
            testID="plan-contract"
          />
        )}
      </View>
    </TalvoCard>
  );
});

const _Row = observer(function Row({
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
  const colors = useTalvoColors();
  return (
    <View style={styles.detailRow} testID={testID}>
      <Text variant="bodyMedium" style={[styles.label, { color: colors.muted }]}>
        {label}
      </Text>
      <View style={styles.valueBox}>
        <Text variant="titleSmall" style={styles.value}>
          {ltr ? Ltr.isolate(value) : value}
        </Text>
      </View>
    </View>
  );
});

/** A text button with an optional leading icon that stays at the start edge in both directions. */
const _TextAction = observer(function TextAction({
  label,
  icon,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}): ReactElement {
  const { textButtonColor, textButton, colors } = useTalvoTheme().talvo;
  const color = disabled ? colors.muted : textButtonColor;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={[styles.textAction, disabled && styles.disabled]}
      testID={testID}
    >
      <View style={styles.row}>
        {icon !== undefined && <Icon name={icon} size={20} color={color} />}
        <Text variant="labelLarge" style={[textButton.labelStyle, styles.actionLabel, { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
});

/**
 * What the pay bar offers: the next instalment's outstanding amount, and everything left when
 * more than one instalment is owed on a started plan; nothing when the plan takes no payment.
 */
export function payOffer(plan: Plan): { readonly next: number; readonly all?: number } | undefined {
  const next = plan.nextInstalment;
  if (!plan.takesPayments || next === undefined) return undefined;
  const owed = plan.instalments.filter((i) => i.isOwed).length;
  return {
    next: next.outstanding,
    all: owed > 1 && plan.status !== 'pending' ? plan.outstanding : undefined,
  };
}

const _PayBar = observer(function PayBar({
  plan,
  onPaid,
}: {
  plan: Plan;
  onPaid: () => void;
}): ReactElement | null {
  const routeKey = useRouteKey();
  const { outlinedButton, colors } = useTalvoTheme().talvo;
  const offer = payOffer(plan);
  // The messages of this screen (a report sent, a date moved) stay clear of both pay buttons.
  const onLayout = useBottomBarClearance(offer !== undefined);
  if (offer === undefined) return null;
  const { next, all } = offer;

  const pay = async (choice: PayChoice, amount: number): Promise<void> => {
    await showPaySheet(routeKey, amount, plan, choice);
    onPaid();
  };
  const allLabel = all === undefined ? '' : translateWith('plan.pay_all', { amount: Money.format(all) });

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.line }]}
      onLayout={onLayout}
      testID="plan-pay-bar"
    >
      <PrimaryButton
        label={translateWith('plan.pay_next', { amount: Money.format(next) })}
        amounts={[Money.format(next)]}
        onPressed={() => void pay('next', next)}
        testID="plan-pay-next"
      />
      {all !== undefined && (
        <Button
          mode="outlined"
          onPress={() => void pay('all', all)}
          accessibilityLabel={allLabel}
          textColor={outlinedButton.textColor}
          style={outlinedButton.style}
          contentStyle={outlinedButton.contentStyle}
          labelStyle={[outlinedButton.labelStyle, wrappingLabel]}
          testID="plan-pay-all"
        >
          {withWholeAmounts(allLabel, [Money.format(all)])}
        </Button>
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  stack: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summaryHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  summaryLabel: { flexGrow: 1, flexShrink: 1 },
  grow: { flex: 1, minWidth: 0 },
  centre: { alignItems: 'center' },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { flex: 1, minWidth: 0 },
  valueBox: { flex: 2, minWidth: 0, alignItems: 'flex-end' },
  // Native knows no 'end'; there the box above puts a short value at the end edge.
  value: { textAlign: (Platform.OS === 'web' ? 'end' : 'auto') as TextStyle['textAlign'] },
  textAction: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 48,
    borderRadius: 999,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginHorizontal: -12,
  },
  actionLabel: { marginHorizontal: 0 },
  disabled: { opacity: 0.6 },
  bar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
