import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/platform/Icon';
import { useController } from '@/platform/Screen';
import { FitText } from '@/app/components/FitText';
import { InstalmentTimeline, TimelineStep } from '@/app/components/InstalmentTimeline';
import { LabelValueRow } from '@/app/components/LabelValueRow';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { EmptyState, ErrorState, LoadingState } from '@/app/components/States';
import { TalvoButton } from '@/app/components/TalvoButton';
import { TalvoCard } from '@/app/components/TalvoCard';
import { useCompactLayout } from '@/app/components/useCompactLayout';
import { withWholeAmounts } from '@/app/components/WholeAmounts';
import type { Checkout } from '@/app/data/models/Checkout';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { Money } from '@/app/utils/Money';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import {
  CheckoutController,
  countdownText,
  type IdentityNotice,
} from '@/app/modules/checkout/controllers/CheckoutController';

/** The review of a checkout: what is bought, the four parts, the time left, and "I agree". */
export const CheckoutView = observer(function CheckoutView(): ReactElement {
  const c = useController(CheckoutController);
  const { colors } = useTalvoTheme().talvo;
  const checkout = c.checkout;

  let body: ReactElement;
  if (checkout === undefined && c.loading) body = <LoadingState />;
  else if (checkout === undefined) body = <_Problem failure={c.failure} controller={c} />;
  else body = <_Review checkout={checkout} controller={c} />;

  return (
    <ScreenFrame
      bar={{ title: translate('checkout.title') }}
      // The review scrolls; the states centre themselves in the frame.
      scroll={
        checkout === undefined
          ? undefined
          : { contentStyle: styles.list, testID: 'checkout-review', focusable: true }
      }
      footerStyle={[styles.bar, { borderTopColor: colors.line }]}
      footerTestID="checkout-bar"
      footer={
        checkout !== undefined && (
          <>
            {checkout.isOpen && checkout.contract !== undefined && (
              <TalvoButton
                variant="text"
                icon="description"
                label={translate('checkout.read_contract')}
                onPressed={() => c.readContract()}
                style={styles.centred}
                testID="checkout-read-contract"
              />
            )}
            <PrimaryButton
              label={translate('checkout.agree')}
              onPressed={c.canConfirm ? () => void c.confirm() : undefined}
              busy={c.confirming}
              testID="checkout-agree"
            />
          </>
        )
      }
    >
      {body}
    </ScreenFrame>
  );
});

const _Review = observer(function Review({
  checkout,
  controller,
}: {
  checkout: Checkout;
  controller: CheckoutController;
}): ReactElement {
  const failure = controller.failure;
  let notice: ReactElement | null = null;
  if (failure !== undefined) {
    notice = <_Refusal failure={failure} controller={controller} />;
  } else if (checkout.isOpen && controller.counting) {
    if (checkout.availableAfter !== undefined && checkout.availableAfter < 0) {
      // Known before agreeing: the service would refuse it.
      notice = (
        <_Refusal
          failure={new ApiFailure('limit_exceeded', translate('checkout.too_much'))}
          controller={controller}
        />
      );
    }
  } else {
    notice = <_StateNotice checkout={checkout} controller={controller} />;
  }
  return (
    <>
      <_Header checkout={checkout} controller={controller} />
      {notice}
      {/* A refusal about identity already says it. */}
      {controller.identityNotice !== undefined && !identityRefusal(failure) && (
        <_IdentityNotice notice={controller.identityNotice} controller={controller} />
      )}
      <Text variant="titleLarge" accessibilityRole="header">
        {translate('checkout.schedule')}
      </Text>
      <TalvoCard testID="checkout-schedule">
        <InstalmentTimeline steps={TimelineStep.ofSchedule(checkout.schedule, checkout.payFirstInApp)} />
      </TalvoCard>
      {checkout.available !== undefined && (
        <_Available available={checkout.available} after={checkout.availableAfter} />
      )}
      <Text variant="bodySmall">{translate('checkout.terms_note')}</Text>
    </>
  );
});

const _Header = observer(function Header({
  checkout,
  controller,
}: {
  checkout: Checkout;
  controller: CheckoutController;
}): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  // With large text the shop's name takes the lines it needs.
  const { compact } = useCompactLayout();
  const first = checkout.schedule[0];
  return (
    <TalvoCard testID="checkout-header">
      <View style={styles.stack}>
        <View style={styles.row}>
          <Icon name="storefront" size={24} color={colors.accent} />
          <Text
            variant="titleMedium"
            numberOfLines={compact ? undefined : 2}
            ellipsizeMode="tail"
            style={styles.grow}
            testID="checkout-merchant"
          >
            {checkout.merchant}
          </Text>
          <Text variant="labelMedium" style={{ color: colors.muted }} testID="checkout-reference">
            {Ltr.isolate(checkout.reference)}
          </Text>
        </View>
        {checkout.goods !== undefined && <Text variant="bodyMedium">{checkout.goods}</Text>}
        <View>
          <Text variant="bodyMedium" style={{ color: colors.muted }}>
            {translate('checkout.total')}
          </Text>
          {/* Shrinks rather than breaks with large text. */}
          <FitText variant="headlineSmall" testID="checkout-total">
            {Money.format(checkout.total)}
          </FitText>
        </View>
        {/* Without parts there is no amount to name. */}
        {first !== undefined && (
          <Text variant="bodyMedium" testID="checkout-four-parts">
            {withWholeAmounts(translateWith('checkout.four_parts', { amount: Money.format(first.amount) }), [
              Money.format(first.amount),
            ])}
          </Text>
        )}
        {checkout.isOpen && <_Countdown controller={controller} />}
      </View>
    </TalvoCard>
  );
});

/** The only part of the page that follows each second. */
const _Countdown = observer(function Countdown({
  controller,
}: {
  controller: CheckoutController;
}): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  const seconds = controller.secondsLeft;
  if (seconds === 0) return <View testID="checkout-countdown" />;
  const warn = seconds <= 59;
  return (
    <View style={styles.row} testID="checkout-countdown">
      <Icon name="timer" size={20} color={warn ? colors.warning : colors.muted} />
      <Text variant="bodySmall">{translate('checkout.expires_in')}</Text>
      <Text variant="titleSmall" style={warn && { color: colors.warning }} testID="checkout-time">
        {Ltr.isolate(countdownText(seconds))}
      </Text>
    </View>
  );
});

const _Available = observer(function Available({
  available,
  after,
}: {
  available: number;
  after: number | undefined;
}): ReactElement {
  return (
    <TalvoCard testID="checkout-available">
      <View style={styles.stack}>
        <LabelValueRow
          label={translate('checkout.available_now')}
          value={Money.format(available)}
          whole
          valueVariant="bodyMedium"
        />
        {after !== undefined && after >= 0 && (
          <LabelValueRow
            label={translate('checkout.available_after')}
            value={Money.format(after)}
            whole
            testID="checkout-available-after"
          />
        )}
      </View>
    </TalvoCard>
  );
});

const identityRefusal = (failure: ApiFailure | undefined): boolean =>
  failure?.code === 'identity_not_verified' || failure?.code === 'identity_under_review';

const _IdentityNotice = observer(function IdentityNotice({
  notice,
  controller,
}: {
  notice: IdentityNotice;
  controller: CheckoutController;
}): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  return (
    <TalvoCard color={colors.warningSoft} testID={`checkout-identity-${notice}`}>
      <View style={styles.stack}>
        <View style={styles.row}>
          <Icon name={notice === 'pending' ? 'hourglass-top' : 'badge'} size={24} color={colors.warning} />
          <Text variant="bodyMedium" style={styles.grow}>
            {translate(notice === 'pending' ? 'limit.pending.body' : 'limit.none.body')}
          </Text>
        </View>
        {notice === 'needed' && (
          <PrimaryButton
            label={translate('limit.none.action')}
            onPressed={() => controller.takePhotos()}
            testID="checkout-identity-photos"
          />
        )}
      </View>
    </TalvoCard>
  );
});

const _Refusal = observer(function Refusal({
  failure,
  controller,
}: {
  failure: ApiFailure;
  controller: CheckoutController;
}): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  const message = failure.message !== '' ? failure.message : translate('errors.generic');
  let action: ReactElement | null = null;
  if (failure.code === 'identity_not_verified') {
    action = (
      <PrimaryButton
        label={translate('limit.none.action')}
        onPressed={() => controller.takePhotos()}
        testID="checkout-take-photos"
      />
    );
  } else if (failure.code !== 'identity_under_review' && failure.code !== 'limit_exceeded') {
    action = (
      <TalvoButton
        variant="text"
        label={translate('checkout.scan_again')}
        onPressed={() => controller.scanAgain()}
        style={styles.startAligned}
        testID="checkout-scan-again"
      />
    );
  }
  return (
    <TalvoCard color={colors.dangerSoft} testID="checkout-refusal">
      <View style={styles.stack}>
        <View style={styles.row} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Icon name="error" size={24} color={colors.danger} />
          <Text variant="bodyMedium" style={styles.grow} testID="checkout-refusal-text">
            {message}
          </Text>
        </View>
        {action}
      </View>
    </TalvoCard>
  );
});

const _StateNotice = observer(function StateNotice({
  checkout,
  controller,
}: {
  checkout: Checkout;
  controller: CheckoutController;
}): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  const mine = checkout.state === 'confirmed' && checkout.planId !== undefined;
  let text: string;
  if (mine) text = translate('checkout.already_yours');
  else if (checkout.state === 'confirmed') text = translate('checkout.used');
  else if (checkout.state === 'cancelled') text = translate('checkout.cancelled');
  else text = translate('checkout.expired');
  return (
    <TalvoCard color={mine ? colors.successSoft : colors.warningSoft} testID="checkout-notice">
      <View style={styles.stack}>
        <Text variant="bodyMedium" accessibilityLiveRegion="polite" testID="checkout-notice-text">
          {text}
        </Text>
        <TalvoButton
          variant="text"
          label={translate(mine ? 'checkout.open_purchase' : 'checkout.scan_again')}
          onPressed={() => (mine ? controller.openPurchase() : controller.scanAgain())}
          style={styles.startAligned}
          testID={mine ? 'checkout-open-purchase' : 'checkout-scan-again'}
        />
      </View>
    </TalvoCard>
  );
});

const _Problem = observer(function Problem({
  failure,
  controller,
}: {
  failure: ApiFailure | undefined;
  controller: CheckoutController;
}): ReactElement {
  if (failure?.isNetwork) {
    return <ErrorState message={translate('errors.connection')} onRetry={() => void controller.load()} />;
  }
  const message =
    failure !== undefined && failure.message !== '' ? failure.message : translate('errors.generic');
  return (
    <EmptyState
      icon="qr-code"
      title={message}
      testID="checkout-problem"
      action={
        <PrimaryButton
          label={translate('checkout.scan_again')}
          onPressed={() => controller.scanAgain()}
          testID="checkout-scan-again"
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 16 },
  stack: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  centred: { alignSelf: 'center' },
  startAligned: { alignSelf: 'flex-start' },
});
