import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/platform/Icon';
import { Navigation } from '@/platform/Navigation';
import { useRouteArg } from '@/platform/Screen';
import { LabelValueRow } from '@/app/components/LabelValueRow';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { TalvoButton } from '@/app/components/TalvoButton';
import { TalvoCard } from '@/app/components/TalvoCard';
import { translate } from '@/app/translations/AppTranslations';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { resultLook, resultRows } from '@/app/modules/pay/controllers/PayController';

/** What the result screen hands back when the shopper asks to pay again after a failure. */
export const tryAgain = 'try-again';

/** How a card payment ended; closing it lets the pay sheet's caller reload. */
export const PaymentResultView = observer(function PaymentResultView(): ReactElement {
  const payment = useRouteArg<'/payment-result'>();
  const colors = useTalvoColors();
  const look = resultLook(payment);
  return (
    <ScreenFrame
      bar={{ lead: 'none' }}
      scroll={{ contentStyle: styles.list }}
      footer={
        <>
          {payment.status === 'failed' && (
            <TalvoButton
              variant="outlined"
              label={translate('result.try_again')}
              onPressed={() => Navigation.close(tryAgain)}
              testID="result-try-again"
            />
          )}
          <PrimaryButton
            label={translate('common.done')}
            onPressed={() => Navigation.close()}
            testID="result-done"
          />
        </>
      }
      footerStyle={styles.bottom}
      footerClearance={false}
      testID={`payment-result-${payment.status}`}
    >
      <View style={[styles.circle, { backgroundColor: colors[look.circleColor] }]}>
        <Icon name={look.icon} size={44} color={colors[look.iconColor]} />
      </View>
      <Text
        variant="headlineMedium"
        style={styles.centred}
        accessibilityRole="header"
        testID="payment-result-title"
      >
        {look.title}
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.centred, { color: colors.muted }]}
        testID="payment-result-body"
      >
        {look.body}
      </Text>
      <TalvoCard style={styles.card}>
        <View style={styles.rows}>
          {resultRows(payment).map(([label, value]) => (
            <_Row key={label} label={label} value={value} />
          ))}
        </View>
      </TalvoCard>
    </ScreenFrame>
  );
});

/** A label at the start and its value at the end, the value wrapping under itself. */
export function _Row({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  return <LabelValueRow label={label} value={value} />;
}

const styles = StyleSheet.create({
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
  bottom: { gap: 10 },
});
