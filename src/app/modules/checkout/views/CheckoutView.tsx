import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/Icon';
import { iconButtonContent } from '@/platform/PaperDirection';
import { useController } from '@/platform/Screen';
import { useBottomBarClearance } from '@/platform/SnackbarHost';
import { FitText } from '@/app/components/FitText';
import { InstalmentTimeline, TimelineStep } from '@/app/components/InstalmentTimeline';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenBar } from '@/app/components/ScreenBar';
import { EmptyState, ErrorState, LoadingState } from '@/app/components/States';
import { TalvoCard } from '@/app/components/TalvoCard';
import { useCompactLayout } from '@/app/components/useCompactLayout';
import { withWholeAmounts } from '@/app/components/WholeAmounts';
import type { Checkout } from '@/app/data/models/Checkout';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { Money } from '@/app/utils/Money';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { CheckoutController, countdownText, type IdentityNotice } from '../controllers/CheckoutController';

/** The review of a checkout: what is bought, the four parts, the time left, and "I agree". */
export const CheckoutView = observer(function CheckoutView(): ReactElement {
  const c = useController(CheckoutController);
  const { talvo } = useTalvoTheme();
  const insets = useSafeAreaInsets();
  const checkout = c.checkout;
  const barLayout = useBottomBarClearance(checkout !== undefined);

  let body: ReactElement;
  if (checkout === undefined && c.loading) body = <LoadingState />;
  else if (checkout === undefined) body = <_Problem failure={c.failure} controller={c} />;
  else body = <_Review checkout={checkout} controller={c} />;

  return (
    <View style={[styles.screen, { backgroundColor: talvo.colors.surface }]}>
      <ScreenBar title={translate('checkout.title')} />
      <View style={styles.grow}>{body}</View>
      {checkout !== undefined && (
        <View
          style={[styles.bar, { paddingBottom: 16 + insets.bottom, borderTopColor: talvo.colors.line }]}
          testID="checkout-bar"
          onLayout={barLayout}
        >
          {checkout.isOpen && checkout.contract !== undefined && (
            <Button
              mode="text"
              icon={({ size, color }) => <Icon name="description" size={size} color={color} />}
              onPress={() => c.readContract()}
              textColor={talvo.textButton.textColor}
              style={[talvo.textButton.style, styles.centred]}
              contentStyle={[talvo.textButton.contentStyle, iconButtonContent()]}
              labelStyle={talvo.textButton.labelStyle}
              testID="checkout-read-contract"
            >
              {translate('checkout.read_contract')}
            </Button>
          )}
          <PrimaryButton
            label={translate('checkout.agree')}
            onPressed={c.canConfirm ? () => void c.confirm() : undefined}
            busy={c.confirming}
            testID="checkout-agree"
          />
        </View>
      )}
    </View>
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
    <ScrollView
      contentContainerStyle={styles.list}
      testID="checkout-review"
      // Keyboard users can scroll it even where it holds nothing to focus.
      focusable={Platform.OS === 'web'}
    >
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
    </ScrollView>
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
  const { colors } = useTalvoTheme().talvo;
  return (
    <TalvoCard testID="checkout-available">
      <View style={styles.stack}>
        <View style={styles.spread}>
          <Text variant="bodyMedium" style={[styles.grow, { color: colors.muted }]}>
            {translate('checkout.available_now')}
          </Text>
          <Text variant="bodyMedium">{Money.format(available)}</Text>
        </View>
        {after !== undefined && after >= 0 && (
          <View style={styles.spread} testID="checkout-available-after">
            <Text variant="bodyMedium" style={[styles.grow, { color: colors.muted }]}>
              {translate('checkout.available_after')}
            </Text>
            <Text variant="titleSmall">{Money.format(after)}</Text>
          </View>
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
  const { colors, filledButton } = useTalvoTheme().talvo;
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
          <Button
            mode="contained"
            onPress={() => controller.takePhotos()}
            buttonColor={filledButton.buttonColor}
            textColor={filledButton.textColor}
            style={filledButton.style}
            contentStyle={filledButton.contentStyle}
            labelStyle={filledButton.labelStyle}
            testID="checkout-identity-photos"
          >
            {translate('limit.none.action')}
          </Button>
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
  const { colors, filledButton, textButton } = useTalvoTheme().talvo;
  const message = failure.message !== '' ? failure.message : translate('errors.generic');
  let action: ReactElement | null = null;
  if (failure.code === 'identity_not_verified') {
    action = (
      <Button
        mode="contained"
        onPress={() => controller.takePhotos()}
        buttonColor={filledButton.buttonColor}
        textColor={filledButton.textColor}
        style={filledButton.style}
        contentStyle={filledButton.contentStyle}
        labelStyle={filledButton.labelStyle}
        testID="checkout-take-photos"
      >
        {translate('limit.none.action')}
      </Button>
    );
  } else if (failure.code !== 'identity_under_review' && failure.code !== 'limit_exceeded') {
    action = (
      <Button
        mode="text"
        onPress={() => controller.scanAgain()}
        textColor={textButton.textColor}
        style={[textButton.style, styles.startAligned]}
        contentStyle={textButton.contentStyle}
        labelStyle={textButton.labelStyle}
        testID="checkout-scan-again"
      >
        {translate('checkout.scan_again')}
      </Button>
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
  const { colors, textButton } = useTalvoTheme().talvo;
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
        <Button
          mode="text"
          onPress={() => (mine ? controller.openPurchase() : controller.scanAgain())}
          textColor={textButton.textColor}
          style={[textButton.style, styles.startAligned]}
          contentStyle={textButton.contentStyle}
          labelStyle={textButton.labelStyle}
          testID={mine ? 'checkout-open-purchase' : 'checkout-scan-again'}
        >
          {translate(mine ? 'checkout.open_purchase' : 'checkout.scan_again')}
        </Button>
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
  const { filledButton } = useTalvoTheme().talvo;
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
        <Button
          mode="contained"
          onPress={() => controller.scanAgain()}
          buttonColor={filledButton.buttonColor}
          textColor={filledButton.textColor}
          style={filledButton.style}
          contentStyle={filledButton.contentStyle}
          labelStyle={filledButton.labelStyle}
          testID="checkout-scan-again"
        >
          {translate('checkout.scan_again')}
        </Button>
      }
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 16 },
  stack: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  bar: { paddingHorizontal: 20, paddingTop: 12, gap: 8, borderTopWidth: StyleSheet.hairlineWidth },
  centred: { alignSelf: 'center' },
  startAligned: { alignSelf: 'flex-start' },
});
