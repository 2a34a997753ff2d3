/*
 * Lets a shopper report a problem with a plan by picking a reason and describing it. Each opening
 * of the sheet makes its own observable draft, which the form reads and changes through its
 * actions. On sending, the draft is checked first and only then passed to the plan's controller.
 * Success closes the sheet; a refusal or a false result leaves it open with the draft as it was.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showSheet, type CloseSheet } from '@/platform/BottomSheet';
import { Icon } from '@/platform/Icon';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { translate } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import {
  checkReport,
  disputeReasons,
  maxDescription,
  type DisputeReason,
  type PlanController,
} from '@/app/modules/plans/controllers/PlanController';

const lineHeight = 24;
/**
 * The lines plus a fixed 16: three lines come to 88, six to 160.
 */
const fieldLines = (lines: number): number => lines * lineHeight + 16;

/** What one opening of the sheet holds: nothing chosen and nothing typed at first. */
export class ReportDraft {
  reason: DisputeReason | undefined = undefined;
  description = '';
  /** The field's height: three lines at first, growing with the text to six. */
  fieldHeight = fieldLines(3);

  constructor() {
    // Only fields listed here are tracked, so one added to the class but not to this list would
    // change without redrawing the form.
    makeObservable(this, {
      reason: observable,
      description: observable,
      fieldHeight: observable,
      choose: action,
      type: action,
      fit: action,
    });
  }

  fit(contentHeight: number): void {
    // Keeps the height between 88 and 160: content of 40 gives 88, 100.2 gives 101 and 400 gives
    // 160. Rounding up keeps a fraction of a line from being cut off.
    this.fieldHeight = Math.min(fieldLines(6), Math.max(fieldLines(3), Math.ceil(contentHeight)));
  }

  choose(reason: DisputeReason): void {
    this.reason = reason;
  }

  type(text: string): void {
    // The input has the same limit, but cutting here makes it hold for the draft itself, however
    // the text arrives. The counter can then not run past its maximum.
    this.description = text.slice(0, maxDescription);
  }
}

/** Sends the draft when it may be sent; true once the service opened the report. */
export async function sendReport(controller: PlanController, draft: ReportDraft): Promise<boolean> {
  // The result holds either a `refusal` or the text to `send`, and the `in` test below tells the
  // two apart.
  const check = checkReport(draft.reason, draft.description);
  if ('refusal' in check) {
    // Text that is too short is the one refusal that gets a message; any other ends the attempt
    // silently. A missing reason needs none from the form, as its button has no handler until one
    // is chosen.
    if (check.refusal === 'too_short') AppMessage.show(translate('dispute.too_short'));
    return false;
  }
  // The `!` relies on `checkReport` refusing an undefined reason. What goes out is `check.send`,
  // the text the check handed back, not the draft's own field.
  return controller.report(draft.reason!, check.send);
}

/** The report sheet for the plan of `controller`; completes when it closes. */
export async function showReportSheet(controller: PlanController): Promise<void> {
  // The sheet can close with `true` after a report or without a value when dismissed. Neither is
  // passed on, so callers learn just that it has closed.
  await showSheet<true>((close) => <_ReportForm controller={controller} close={close} />, {
    fullHeight: true,
    label: translate('dispute.report'),
    testID: 'report-sheet',
  });
}

const _ReportForm = observer(function ReportForm({
  controller,
  close,
}: {
  controller: PlanController;
  close: CloseSheet<true>;
}): ReactElement {
  // The initialiser runs once per mount, so typing survives redraws while the next opening starts
  // with an empty draft.
  const [draft] = useState(() => new ReportDraft());
  const { colors, field } = useTalvoTheme().talvo;
  const send = async (): Promise<void> => {
    // Closing waits for the result, so a report that did not go through leaves the text in place
    // for another try.
    if (await sendReport(controller, draft)) close(true);
  };
  // Used as the placeholder and as the accessibility label, since a placeholder disappears once
  // something is typed.
  const describe = translate('dispute.describe');
  // With `handled`, a tap on a reason or on the send button works while the keyboard is up,
  // instead of being spent on closing it. The field's own height comes after `field.style`, so it
  // wins over any height set there.
  return (
    <SafeAreaView edges={['bottom']} style={styles.frame}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="titleLarge" accessibilityRole="header">
          {translate('dispute.report')}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.muted }}>
          {translate('dispute.intro')}
        </Text>
        <View role="radiogroup" aria-label={translate('dispute.report')}>
          {disputeReasons.map((reason) => {
            // Read from the draft inside the observer, so choosing another reason redraws both the
            // old and the new option; a single field holds the choice, so two can never be
            // checked.
            const checked = draft.reason === reason;
            const label = translate(`dispute.reason.${reason}`);
            return (
              <TouchableRipple
                key={reason}
                onPress={() => draft.choose(reason)}
                role="radio"
                aria-checked={checked}
                accessibilityState={{ checked }}
                accessibilityLabel={label}
                style={styles.option}
                testID={`report-reason-${reason}`}
              >
                <View style={styles.optionInner}>
                  <Icon
                    name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={24}
                    color={checked ? colors.accent : colors.muted}
                  />
                  <Text variant="bodyLarge" style={styles.grow}>
                    {label}
                  </Text>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
        <TextInput
          {...field}
          multiline
          value={draft.description}
          onChangeText={(text) => draft.type(text)}
          maxLength={maxDescription}
          placeholder={describe}
          accessibilityLabel={describe}
          onContentSizeChange={(event) => draft.fit(event.nativeEvent.contentSize.height)}
          style={[field.style, { height: draft.fieldHeight }]}
          testID="report-description"
        />
        <Text variant="bodySmall" style={[styles.counter, { color: colors.muted }]} testID="report-counter">
          {Ltr.isolate(`${draft.description.length} / ${maxDescription}`)}
        </Text>
        <PrimaryButton
          label={translate('dispute.send')}
          onPressed={draft.reason === undefined ? undefined : () => void send()}
          busy={controller.reporting}
          testID="report-send"
        />
      </ScrollView>
    </SafeAreaView>
  );
});

/**
 * `frame` may shrink, so when the sheet has less room than the form needs, the scroll view inside
 * takes up the difference.
 */
const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 12 },
  optionInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1 },
  counter: { alignSelf: 'flex-end' },
});
