import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/platform/Icon';
import type { SchedulePart } from '@/app/data/models/Checkout';
import type { Instalment } from '@/app/data/models/Instalment';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { Dates } from '@/app/utils/Dates';
import { Money } from '@/app/utils/Money';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { useCompactLayout } from './useCompactLayout';
import { wholeAmount } from './WholeAmounts';

export type TimelineStepFields = {
  readonly title: string;
  /** A formatted due date or a fixed phrase. */
  readonly date: string;
  /** Hundredths of a dinar. */
  readonly amount: number;
  readonly paid: boolean;
  readonly late: boolean;
  /** Status line under the amount; schedule rows have none. */
  readonly note?: string;
};

/** One row of the timeline. */
export class TimelineStep {
  readonly title: string;
  readonly date: string;
  readonly amount: number;
  readonly paid: boolean;
  readonly late: boolean;
  readonly note?: string;

  constructor(fields: TimelineStepFields) {
    this.title = fields.title;
    this.date = fields.date;
    this.amount = fields.amount;
    this.paid = fields.paid;
    this.late = fields.late;
    this.note = fields.note;
  }

  /** Rows of a plan's instalments, in their order; `payFirstInApp` says where its first part is paid. */
  static ofInstalments(instalments: readonly Instalment[], payFirstInApp: boolean): TimelineStep[] {
    const paidFirst = translate(payFirstInApp ? 'instalment.paid_in_app' : 'instalment.paid_at_till');
    return instalments.map(
      (instalment) =>
        new TimelineStep({
          title: translate(`instalment.${instalment.sequence}`),
          date:
            instalment.isDownPayment && instalment.status === 'paid'
              ? paidFirst
              : Dates.day(instalment.dueOn),
          amount: instalment.amount,
          paid: instalment.status === 'paid',
          late: instalment.status === 'overdue',
          note: noteOf(instalment),
        }),
    );
  }

  /**
   * Rows of a checkout's proposed schedule, in their order; where the first part is paid is
   * named only when the checkout says (`payFirstInApp` absent: unknown).
   */
  static ofSchedule(parts: readonly SchedulePart[], payFirstInApp?: boolean): TimelineStep[] {
    const today = translate(
      payFirstInApp === undefined
        ? 'instalment.today'
        : payFirstInApp
          ? 'instalment.today_in_app'
          : 'instalment.today_at_till',
    );
    return parts.map(
      (part) =>
        new TimelineStep({
          title: translate(`instalment.${part.sequence}`),
          date: part.isDownPayment ? today : Dates.day(part.dueOn),
          amount: part.amount,
          paid: false,
          late: false,
        }),
    );
  }
}

function noteOf(instalment: Instalment): string {
  switch (instalment.status) {
    case 'paid':
      return translate('instalment.status.paid');
    case 'cancelled':
      return translate('instalment.status.cancelled');
    case 'partly_paid':
      return translateWith('instalment.left', { amount: Money.format(instalment.outstanding) });
    default:
      return Dates.relative(instalment.daysUntilDue);
  }
}

type Props = { readonly steps: readonly TimelineStep[] };

/** Instalments one under another on a rail that joins their markers. */
export const InstalmentTimeline = observer(function InstalmentTimeline({ steps }: Props): ReactElement {
  return (
    <View testID="timeline">
      {steps.map((step, index) => (
        <_Row key={index} step={step} first={index === 0} last={index === steps.length - 1} />
      ))}
    </View>
  );
});

const dotSize = 22;
const railTop = 2;

const _Row = observer(function TimelineRow({
  step,
  first,
  last,
}: {
  readonly step: TimelineStep;
  readonly first: boolean;
  readonly last: boolean;
}): ReactElement {
  const theme = useTalvoTheme();
  const { colors, families } = theme.talvo;
  const { compact } = useCompactLayout();
  const noteColor = step.late ? colors.danger : step.paid ? colors.success : colors.muted;
  return (
    <View style={styles.row} testID="timeline-row">
      <View style={styles.rail}>
        <View
          style={[styles.piece, styles.above, { backgroundColor: first ? 'transparent' : colors.line }]}
          testID={first ? undefined : 'rail-above'}
        />
        <_Dot paid={step.paid} late={step.late} />
        <View
          style={[styles.piece, styles.below, { backgroundColor: last ? 'transparent' : colors.line }]}
          testID={last ? undefined : 'rail-below'}
        />
      </View>
      <View style={[styles.content, !last && styles.gap, compact && styles.wrap]}>
        <View style={[styles.start, compact && styles.startWrapping]}>
          <Text variant="titleSmall">{step.title}</Text>
          <Text variant="bodySmall">{step.date}</Text>
        </View>
        <View style={styles.end}>
          <Text variant="titleSmall" style={wholeAmount}>
            {Money.format(step.amount)}
          </Text>
          {step.note !== undefined ? (
            <Text
              variant="bodySmall"
              style={[{ color: noteColor }, step.late && { fontFamily: families[600] }]}
              testID="timeline-note"
            >
              {step.note}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const _Dot = function Dot({ paid, late }: { readonly paid: boolean; readonly late: boolean }): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  if (paid) {
    return (
      <View style={[styles.dot, { backgroundColor: colors.success }]} testID="dot-paid">
        <Icon name="check" size={14} color="#FFFFFF" />
      </View>
    );
  }
  if (late) {
    return (
      <View style={[styles.dot, { backgroundColor: colors.danger }]} testID="dot-late">
        <Icon name="priority-high" size={14} color="#FFFFFF" />
      </View>
    );
  }
  return (
    <View
      style={[styles.dot, styles.ring, { backgroundColor: colors.surface, borderColor: colors.accent }]}
      testID="dot-plain"
    />
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  rail: { width: dotSize, alignItems: 'center' },
  piece: { width: 2 },
  above: { height: railTop },
  below: { flex: 1 },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { borderWidth: 2 },
  content: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  gap: { paddingBottom: 20 },
  start: { flex: 1 },
  // Short of room, the amount goes under the title rather than squeezing it word by word.
  wrap: { flexWrap: 'wrap', rowGap: 4 },
  startWrapping: { flexBasis: 'auto' },
  end: { alignItems: 'flex-end', flexShrink: 1 },
});
