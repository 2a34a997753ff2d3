/*
 * Shows the instalments that ComingUpController has grouped, as headed sections of tappable cards
 * with a total for each group. The controller owns the data and the loading state; LoadGate
 * decides when `content` is drawn, and OnReturn loads again when the reader comes back. Tapping a
 * card passes its plan id up through `_Group` to the controller's `open`. The group key `late`
 * alone decides the warning colour, for the heading, the total and the entries beneath it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RefreshableScroll } from '@/platform/RefreshableScroll';
import { useController } from '@/platform/Screen';
import { FitText } from '@/app/components/FitText';
import { LoadGate } from '@/app/components/LoadGate';
import { OnReturn } from '@/app/components/OnReturn';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { EmptyState } from '@/app/components/States';
import { TalvoCard } from '@/app/components/TalvoCard';
import { UpdatedNotice } from '@/app/components/UpdatedNotice';
import { useCompactLayout } from '@/app/components/useCompactLayout';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { calendarInstalments } from '@/app/utils/Calendar';
import { Dates } from '@/app/utils/Dates';
import { Money } from '@/app/utils/Money';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import {
  ComingUpController,
  type ComingUpEntry,
  type ComingUpGroup,
} from '@/app/modules/plans/controllers/ComingUpController';

import { CalendarButton } from './CalendarButton';

/** Coming up: every instalment still to pay, month by month, the late ones first. */
export const ComingUpView = observer(function ComingUpView(): ReactElement {
  const c = useController(ComingUpController);
  const colors = useTalvoColors();

  // Built once and placed by whichever branch of `content` is drawn, so the empty screen and the
  // list offer the same retry.
  const notice = <UpdatedNotice at={c.updatedAt} onRetry={() => void c.load()} />;
  // Drawn only once the plans are here.
  const content = (): ReactElement => {
    // No groups means nothing left to pay. There is no padded list here, so the notice gets a
    // padded wrapper of its own, and only when there is an update time to show.
    if (c.groups.length === 0) {
      return (
        <>
          {c.updatedAt && <View style={styles.notice}>{notice}</View>}
          <EmptyState
            icon="event-available"
            title={translate('coming.empty_title')}
            body={translate('coming.empty_body')}
            testID="coming-empty"
          />
        </>
      );
    }
    return (
      <RefreshableScroll
        testID="coming-list"
        refreshing={c.refreshing}
        onRefresh={() => void c.refresh()}
        refreshLabel={translate('a11y.refresh')}
        contentContainerStyle={styles.list}
      >
        {notice}
        <_Calendar controller={c} />
        {c.groups.map((group) => (
          <_Group key={group.key} group={group} onOpen={(id) => void c.open(id)} />
        ))}
        {c.cut && (
          <Text variant="bodySmall" style={{ color: colors.muted }} testID="coming-cut">
            {translateWith('coming.cut', { count: String(c.plans.length) })}
          </Text>
        )}
      </RefreshableScroll>
    );
  };

  return (
    // Back from a purchase, where something may have been paid: the list follows quietly.
    <OnReturn onReturn={() => c.load()}>
      <ScreenFrame bar={{ title: translate('coming.title') }}>
        <LoadGate source={c}>{content}</LoadGate>
      </ScreenFrame>
    </OnReturn>
  );
});

/** Every purchase's remaining dates in one calendar file. */
const _Calendar = observer(function Calendar({
  controller,
}: {
  controller: ComingUpController;
}): ReactElement | null {
  // One plan with a date to export is enough for the button; with none it is left out, so there is
  // no offer of a calendar without dates.
  if (!controller.plans.some((plan) => calendarInstalments(plan).length > 0)) return null;
  return (
    <CalendarButton
      label={translate('coming.calendar')}
      share={(calendar) => calendar.addAllToCalendar(controller.plans)}
      testID="coming-calendar"
    />
  );
});

/**
 * Two keys are words, `late` and `undated`; any other is taken as a year and month.
 */
function groupTitle(group: ComingUpGroup): string {
  if (group.key === 'late') return translate('coming.late');
  if (group.key === 'undated') return translate('coming.undated');
  // The key lacks a day, so the first is added to make a full date: `2026-05` becomes
  // `2026-05-01`, from which the month's name is formatted.
  return Dates.month(`${group.key}-01`);
}

const _Group = observer(function Group({
  group,
  onOpen,
}: {
  group: ComingUpGroup;
  onOpen: (planId: number) => void;
}): ReactElement {
  const colors = useTalvoColors();
  const late = group.key === 'late';
  // Undefined leaves the heading and the total in their default colour.
  const tone = late ? { color: colors.warning } : undefined;
  // A purchase may have more than one instalment in a group, so the entries are keyed by plan id
  // and sequence together, as in `1-2`; the plan id alone could repeat.
  return (
    <View style={styles.group} testID={`coming-group-${group.key}`}>
      <View style={[styles.row, styles.wrap]}>
        <Text variant="titleMedium" role="heading" aria-level={2} style={[styles.heading, tone]}>
          {groupTitle(group)}
        </Text>
        <Text variant="titleSmall" style={tone} testID={`coming-total-${group.key}`}>
          {translateWith('coming.total', { amount: Money.format(group.total) })}
        </Text>
      </View>
      {group.entries.map((entry) => (
        <_Entry
          key={`${entry.plan.id}-${entry.instalment.sequence}`}
          entry={entry}
          late={late}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
});

/**
 * One instalment as a card. The texts and the amount are built once and then either stacked or set
 * side by side, so both layouts show the same content.
 */
const _Entry = observer(function Entry({
  entry,
  late,
  onOpen,
}: {
  entry: ComingUpEntry;
  late: boolean;
  onOpen: (planId: number) => void;
}): ReactElement {
  const colors = useTalvoColors();
  const { compact } = useCompactLayout();
  const { plan, instalment } = entry;
  // The instalment's name is looked up by its sequence, so the second one reads `instalment.2`.
  // The date and its distance from today follow.
  const when = [
    translate(`instalment.${instalment.sequence}`),
    Dates.day(instalment.dueOn, false),
    Dates.relative(instalment.daysUntilDue),
  ].join(' · ');
  // This colours the line of dates in both cases. The amount below takes it only when late, since
  // a muted amount would be harder to pick out.
  const tone = late ? { color: colors.warning } : { color: colors.muted };
  // In the compact layout the shop's name may run over several lines. Side by side it is held to
  // one line and cut at the end, to leave room for the amount.
  const texts = (
    <View style={compact ? undefined : styles.grow}>
      <Text variant="titleSmall" numberOfLines={compact ? undefined : 1} ellipsizeMode="tail">
        {plan.merchant}
      </Text>
      <Text variant="bodySmall" style={tone}>
        {when}
      </Text>
    </View>
  );
  const amount = (
    <View style={compact ? undefined : styles.amount}>
      <FitText
        variant="titleMedium"
        align="end"
        style={late ? tone : undefined}
        testID={`coming-amount-${plan.id}-${instalment.sequence}`}
      >
        {Money.format(instalment.outstanding)}
      </FitText>
    </View>
  );
  return (
    <TalvoCard
      onTap={() => onOpen(plan.id)}
      padding={16}
      testID={`coming-entry-${plan.id}-${instalment.sequence}`}
    >
      {compact ? (
        <View style={styles.stack}>
          {texts}
          {amount}
        </View>
      ) : (
        <View style={styles.row}>
          {texts}
          {amount}
        </View>
      )}
    </TalvoCard>
  );
});

/**
 * In the side-by-side layout the amount has a fixed 40% of the row and the texts take what
 * remains. The `minWidth` of 0 in `grow` lets a long shop name shrink below its natural width
 * instead of pushing the amount out.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 20 },
  notice: { paddingHorizontal: 20, paddingTop: 8 },
  group: { gap: 8 },
  stack: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 0 },
  // As wide as its words: short of room, the total goes to the next line rather than cut a word.
  heading: { flexGrow: 1, flexShrink: 1 },
  amount: { width: '40%' },
  // A text button at the start edge: its label lines up with the list's text.
});
