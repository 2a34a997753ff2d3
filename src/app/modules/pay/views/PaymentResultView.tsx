import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/Icon';
import { Navigation } from '@/platform/Navigation';
import { useRouteArg } from '@/platform/Screen';
import { TalvoCard } from '@/app/components/TalvoCard';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { translate } from '@/app/translations/AppTranslations';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { resultLook, resultRows } from '../controllers/PayController';

/** What the result screen hands back when the shopper asks to pay again after a failure. */
export const tryAgain = 'try-again';

/** How a card payment ended; closing it lets the pay sheet's caller reload. */
export const PaymentResultView = observer(function PaymentResultView(): ReactElement {
  const payment = useRouteArg<'/payment-result'>();
  const { talvo } = useTalvoTheme();
  const colors = talvo.colors;
  const insets = useSafeAreaInsets();
  const look = resultLook(payment);
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]} testID={`payment-result-${payment.status}`}>
      <Appbar.Header style={talvo.appBar.style}>{null}</Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={[styles.circle, { backgroundColor: colors[look.circleColor] }]}>
          <Icon name={look.icon} size={44} color={colors[look.iconColor]} />
        </View>
        <Text variant="headlineMedium" style={styles.centred} accessibilityRole="header" testID="payment-result-title">
          {look.title}
        </Text>
        <Text variant="bodyLarge" style={[styles.centred, { color: colors.muted }]} testID="payment-result-body">
          {look.body}
        </Text>
        <TalvoCard style={styles.card}>
          <View style={styles.rows}>
            {resultRows(payment).map(([label, value]) => (
              <_Row key={label} label={label} value={value} />
            ))}
          </View>
        </TalvoCard>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        {payment.status === 'failed' && (
          <Button
            mode="outlined"
            onPress={() => Navigation.close(tryAgain)}
            textColor={talvo.outlinedButton.textColor}
            style={talvo.outlinedButton.style}
            contentStyle={talvo.outlinedButton.contentStyle}
            labelStyle={talvo.outlinedButton.labelStyle}
            testID="result-try-again"
          >
            {translate('result.try_again')}
          </Button>
        )}
        <PrimaryButton label={translate('common.done')} onPressed={() => Navigation.close()} testID="result-done" />
      </View>
    </View>
  );
});

/** A label at the start and its value at the end, the value wrapping under itself. */
export const _Row = observer(function Row({
  label,
  value,
}: {
  readonly label: string;
  readonly value: string;
}): ReactElement {
  const colors = useTalvoColors();
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={[styles.label, { color: colors.muted }]}>
        {label}
      </Text>
      {/* Pushed to the end edge by its box, which works on every platform and direction. */}
      <View style={styles.valueBox}>
        <Text variant="titleSmall" style={styles.value}>
          {value}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 12, alignItems: 'stretch' },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 16,
    marginBottom: 8,
  },
  centred: { textAlign: 'center' },
  card: { marginTop: 12 },
  rows: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  label: { flexShrink: 0, maxWidth: '45%' },
  valueBox: { flex: 1, minWidth: 0, alignItems: 'flex-end' },
  value: { flexShrink: 1 },
  bottom: { paddingHorizontal: 20, paddingTop: 12, gap: 10 },
});
