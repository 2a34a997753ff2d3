import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from '@/platform/Icon';
import { Credit, type Customer } from '@/app/data/models/Customer';
import type { PlainRoute } from '@/app/routes/Routes';
import { translate, translateWith, type TranslationKey } from '@/app/translations/AppTranslations';
import { Money } from '@/app/utils/Money';
import { TalvoColors, TalvoFixedColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { FitText } from './FitText';
import { TalvoButton } from './TalvoButton';
import { TalvoCard, cardRadius } from './TalvoCard';
import { withWholeAmounts } from './WholeAmounts';

/** The line that says how many more plans to pay off to reach the next limit. */
export function nextStepText(toGo: number, nextLimit: number): string {
  let key: TranslationKey = 'limit.next_few';
  if (toGo === 1) key = 'limit.next_one';
  else if (toGo === 2) key = 'limit.next_two';
  else if (toGo > 10) key = 'limit.next_many';
  return translateWith(key, { n: String(toGo), amount: Money.format(nextLimit) });
}

type Props = {
  readonly customer: Customer;
  /** Opens a route by name. */
  readonly onOpen: (route: PlainRoute) => void;
};

type NoticeSpec = {
  readonly icon: IconName;
  readonly title: TranslationKey;
  readonly body: string;
  readonly action?: TranslationKey;
  readonly alert: boolean;
};

/** The notice to show, or the credit to show as an amount. */
function noticeFor(customer: Customer): NoticeSpec | Credit {
  const { status, credit } = customer;
  if (status === 'verified' && credit?.frozen) {
    return {
      icon: 'pause-circle-outline',
      title: 'limit.frozen.title',
      body: translate('limit.frozen.body'),
      alert: true,
    };
  }
  if (status === 'verified' && credit?.paused) {
    return {
      icon: 'pause-circle-outline',
      title: 'limit.frozen.title',
      body: translate('limit.paused.body'),
      alert: true,
    };
  }
  if (status === 'verified' && credit) return credit;
  if (status === 'pending') {
    return {
      icon: 'hourglass-top',
      title: 'limit.pending.title',
      body: translate('limit.pending.body'),
      alert: false,
    };
  }
  if (status === 'rejected') {
    const reason = customer.rejectionReason?.trim();
    return {
      icon: 'error-outline',
      title: 'limit.rejected.title',
      body: reason ? reason : translate('limit.rejected.body'),
      action: 'limit.rejected.action',
      alert: true,
    };
  }
  if (status === 'verified') {
    return {
      icon: 'verified',
      title: 'limit.setting.title',
      body: translate('limit.setting.body'),
      alert: false,
    };
  }
  return {
    icon: 'badge',
    title: 'limit.none.title',
    body: translate('limit.none.body'),
    action: 'limit.none.action',
    alert: false,
  };
}

/** What the customer may spend, or why they cannot yet. */
export const LimitCard = observer(function LimitCard({ customer, onOpen }: Props): ReactElement {
  const notice = noticeFor(customer);
  if (notice instanceof Credit) return <_Amount credit={notice} />;
  return (
    <_Notice
      icon={notice.icon}
      title={translate(notice.title)}
      body={notice.body}
      action={notice.action === undefined ? undefined : translate(notice.action)}
      onAction={notice.action === undefined ? undefined : () => onOpen('/identity')}
      alert={notice.alert}
    />
  );
});

const white = '#FFFFFF';

const _Amount = observer(function Amount({ credit }: { readonly credit: Credit }): ReactElement {
  const available = 1 - credit.usedShare;
  const { nextLimit, paidOffToGo } = credit;
  const used = Money.format(credit.used);
  const limit = Money.format(credit.limit);
  return (
    <View style={[styles.amount, { backgroundColor: TalvoFixedColors.amountCard }]} testID="limit-amount">
      <Text variant="bodyMedium" style={styles.white}>
        {translate('limit.available')}
      </Text>
      {/* Shrinks rather than breaks on a narrow screen or with large text. */}
      <FitText variant="displaySmall" style={styles.white} testID="limit-available">
        {Money.format(credit.available)}
      </FitText>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={translate('limit.available')}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(available * 100) }}
        testID="limit-bar"
      >
        <View style={[styles.fill, { width: `${available * 100}%` }]} testID="limit-bar-fill" />
      </View>
      <View style={styles.ends}>
        <Text variant="bodySmall" style={styles.white}>
          {withWholeAmounts(translateWith('limit.used', { amount: used }), [used])}
        </Text>
        <Text variant="bodySmall" style={styles.white}>
          {withWholeAmounts(translateWith('limit.of', { amount: limit }), [limit])}
        </Text>
      </View>
      {nextLimit !== undefined && paidOffToGo !== undefined ? (
        <View style={styles.next} testID="limit-next">
          <Icon name="trending-up" size={20} color={TalvoFixedColors.lilac} />
          <Text variant="bodySmall" style={[styles.white, styles.grow]}>
            {withWholeAmounts(nextStepText(paidOffToGo, nextLimit), [Money.format(nextLimit)])}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

type NoticeProps = {
  readonly icon: IconName;
  readonly title: string;
  readonly body: string;
  readonly action?: string;
  readonly onAction?: () => void;
  readonly alert: boolean;
};

const _Notice = observer(function Notice({
  icon,
  title,
  body,
  action,
  onAction,
  alert,
}: NoticeProps): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  return (
    <TalvoCard borderColor={alert ? TalvoColors.alpha(colors.danger, 0.3) : undefined} testID="limit-notice">
      <View style={styles.noticeHead}>
        <View
          style={[
            styles.noticeCircle,
            { backgroundColor: alert ? colors.dangerSoft : TalvoColors.alpha(colors.accent, 0.14) },
          ]}
        >
          <Icon name={icon} size={22} color={alert ? colors.danger : colors.accent} />
        </View>
        <Text variant="titleMedium" style={styles.grow} role="heading" aria-level={2}>
          {title}
        </Text>
      </View>
      <Text variant="bodyMedium" style={[styles.noticeBody, { color: colors.muted }]}>
        {body}
      </Text>
      {action !== undefined ? (
        <TalvoButton label={action} onPressed={onAction} style={styles.noticeAction} testID="limit-action" />
      ) : null}
    </TalvoCard>
  );
});

const styles = StyleSheet.create({
  amount: { borderRadius: cardRadius, padding: 20, gap: 8 },
  white: { color: white },
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: TalvoColors.alpha(white, 0.2),
    flexDirection: 'row',
    marginTop: 8,
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: TalvoFixedColors.lilac },
  ends: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  next: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  grow: { flex: 1 },
  noticeHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noticeCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  noticeBody: { marginTop: 8 },
  noticeAction: { marginTop: 16 },
});
