import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { copyText } from '@/platform/Clipboard';
import { Icon, paperIcon } from '@/platform/Icon';
import { Navigation } from '@/platform/Navigation';
import { useRouteArg } from '@/platform/Screen';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { TalvoCard } from '@/app/components/TalvoCard';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';
import { Money } from '@/app/utils/Money';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

/** An amount in hundredths as a bank's form takes it: 705 is 7.05, no grouping, no currency. */
export function _plain(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const m = Math.abs(Math.trunc(amount));
  return `${sign}${Math.floor(m / 100)}.${String(m % 100).padStart(2, '0')}`;
}

/** What to send, to whom and with which reference; nothing is sent to the service from here. */
export const TransferView = observer(function TransferView(): ReactElement {
  const { plan, amount } = useRouteArg<'/transfer'>();
  const colors = useTalvoColors();
  const details = plan.transfer;
  return (
    // Short messages (a value copied) float above the bottom button.
    <ScreenFrame
      bar={{ title: translate('transfer.title') }}
      scroll={{ contentStyle: styles.list, testID: 'transfer-list' }}
      footer={
        <PrimaryButton
          label={translate('common.done')}
          onPressed={() => Navigation.close()}
          testID="transfer-done"
        />
      }
    >
      <Text variant="bodyLarge" style={{ color: colors.muted }}>
        {translate('transfer.intro')}
      </Text>
      <_Step number={1} title={translate('transfer.step_amount')}>
        <_Copyable
          label={translate('transfer.amount')}
          shown={Money.format(amount)}
          copied={_plain(amount)}
        />
      </_Step>
      {details && (
        <>
          <_Step number={2} title={translate('transfer.step_account')}>
            <_Copyable label={translate('transfer.holder')} shown={details.holder} copied={details.holder} />
            <_Copyable
              label={translate('transfer.rip')}
              shown={details.ripGrouped}
              copied={details.rip}
              ltr
            />
          </_Step>
          <_Step number={3} title={translate('transfer.step_code')}>
            <_Copyable
              label={translate('transfer.code')}
              shown={details.code}
              copied={details.code}
              ltr
              large
            />
          </_Step>
        </>
      )}
      <TalvoCard color={colors.warningSoft} testID="transfer-when">
        <View style={styles.row}>
          <Icon name="info-outline" size={24} color={colors.warning} />
          <Text variant="bodyMedium" style={styles.grow}>
            {translate('transfer.when')}
          </Text>
        </View>
      </TalvoCard>
    </ScreenFrame>
  );
});

/** A numbered card: the step's title over what it asks for. */
export const _Step = observer(function Step({
  number,
  title,
  children,
}: {
  readonly number: number;
  readonly title: string;
  readonly children: ReactNode;
}): ReactElement {
  const colors = useTalvoColors();
  return (
    <TalvoCard>
      <View style={styles.stack}>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: colors.brand }]} aria-hidden>
            <Text variant="labelLarge" style={styles.badgeText}>
              {number}
            </Text>
          </View>
          <Text variant="titleMedium" style={styles.grow} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {children}
      </View>
    </TalvoCard>
  );
});

/** A value with a button that copies its raw form. */
export const _Copyable = observer(function Copyable({
  label,
  shown,
  copied,
  ltr = false,
  large = false,
}: {
  readonly label: string;
  readonly shown: string;
  readonly copied: string;
  readonly ltr?: boolean;
  readonly large?: boolean;
}): ReactElement {
  const theme = useTalvoTheme();
  const { colors, fonts } = { colors: useTalvoColors(), fonts: theme.fonts };
  const copy = async (): Promise<void> => {
    if (await copyText(copied)) AppMessage.show(translateWith('transfer.copied', { what: label }));
  };
  const scale = theme.talvo.textScale;
  const valueStyle = [
    large && {
      ...styles.large,
      fontSize: styles.large.fontSize * scale,
      lineHeight: styles.large.lineHeight * scale,
    },
  ];
  return (
    <View style={[styles.copyable, { backgroundColor: colors.raised }]}>
      <View style={styles.grow}>
        <Text variant="bodySmall">{label}</Text>
        {ltr ? (
          <Ltr style={[fonts.titleMedium, ...valueStyle, { color: colors.ink }]}>{shown}</Ltr>
        ) : (
          <Text variant="titleMedium" style={valueStyle}>
            {shown}
          </Text>
        )}
      </View>
      <IconButton
        icon={paperIcon('content-copy')}
        iconColor={colors.accent}
        accessibilityLabel={`${translate('transfer.copy')}${translate('common.separator')}${label}`}
        onPress={() => void copy()}
        style={styles.touch}
        testID={`copy-${label}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stack: { gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF' },
  copyable: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 10,
    paddingStart: 14,
    paddingEnd: 4,
  },
  large: { fontSize: 22, lineHeight: 30, letterSpacing: 3 },
  touch: { minWidth: 48, minHeight: 48, margin: 0 },
});
