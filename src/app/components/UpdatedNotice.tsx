/*
 * Draws a row with an icon, the age of the content and a retry button, or nothing when there is no
 * date. It keeps no state: the parent decides through `at` whether the row shows, and a press on
 * the button goes straight to `onRetry`.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/platform/Icon';
import { translate } from '@/app/translations/AppTranslations';
import { Dates } from '@/app/utils/Dates';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { TalvoButton } from './TalvoButton';

type Props = {
  /** When what is shown arrived; nothing is drawn while it is fresh. */
  readonly at: Date | undefined;
  /**
   * Pressing retry does not hide the notice; it goes away once the parent passes `at` as
   * undefined.
   */
  readonly onRetry: () => void;
};

/** Over content the last refresh could not renew: how old it is, and a retry. */
export const UpdatedNotice = observer(function UpdatedNotice({ at, onRetry }: Props): ReactElement | null {
  // The theme hook runs before the early return, because React needs the same hooks on each render
  // while `at` changes between a date and undefined.
  const { colors } = useTalvoTheme().talvo;
  if (at === undefined) return null;
  const retry = translate('common.retry');
  return (
    <View style={[styles.row, { backgroundColor: colors.card }]} testID="updated-notice" role="status">
      <Icon name="cloud-off" size={20} color={colors.muted} />
      <Text variant="bodyMedium" style={[styles.text, { color: colors.muted }]}>
        {Dates.updated(at)}
      </Text>
      <TalvoButton variant="text" compact label={retry} onPressed={onRetry} testID="updated-retry" />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 12,
    paddingEnd: 4,
    paddingVertical: 4,
    borderRadius: 12,
    marginBottom: 12,
  },
  text: { flex: 1 },
});
