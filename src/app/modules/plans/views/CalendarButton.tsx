/*
 * Draws a text button that runs the caller's `share` with this screen's PlanCalendarController,
 * and is disabled while that controller is sharing.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { useController } from '@/platform/Screen';
import { TalvoButton } from '@/app/components/TalvoButton';
import { PlanCalendarController } from '@/app/modules/plans/controllers/PlanCalendarController';

/** Due dates handed to the shopper's calendar as a file; off while a file is being handed over. */
export const CalendarButton = observer(function CalendarButton({
  label,
  share,
  testID,
}: {
  readonly label: string;
  /**
   * The caller decides which plans go into the file; the button only supplies the controller. The
   * returned promise is not awaited here.
   */
  readonly share: (calendar: PlanCalendarController) => Promise<unknown>;
  readonly testID: string;
}): ReactElement {
  const calendar = useController(PlanCalendarController);
  return (
    <TalvoButton
      variant="text"
      icon="event"
      label={label}
      disabled={calendar.sharing}
      onPressed={() => void share(calendar)}
      style={styles.start}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start', marginHorizontal: -12 },
});
