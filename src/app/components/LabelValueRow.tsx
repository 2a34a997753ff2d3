import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoColors } from '@/app/utils/TalvoColors';

import { Ltr } from './Ltr';
import { wholeAmount } from './WholeAmounts';

type Props = {
  readonly label: string;
  readonly value: string;
  /**
   * An amount: it stays whole on one line, and short of room it goes under the label rather
   * than breaking. Otherwise a long value wraps under itself at the end edge.
   */
  readonly whole?: boolean;
  /** A code read left to right in every language (a reference). */
  readonly ltr?: boolean;
  readonly valueVariant?: 'bodyMedium' | 'titleSmall' | 'titleMedium';
  /** Fixed shares of the width for the label and the value (a table's columns), instead of the label's own width. */
  readonly shares?: readonly [label: number, value: number];
  readonly testID?: string;
};

/** A label at the start in the muted colour and its value at the end. */
export const LabelValueRow = observer(function LabelValueRow({
  label,
  value,
  whole = false,
  ltr = false,
  valueVariant = 'titleSmall',
  shares,
  testID,
}: Props): ReactElement {
  const colors = useTalvoColors();
  const shown = ltr ? Ltr.isolate(value) : value;
  if (whole) {
    return (
      <View style={styles.wholeRow} testID={testID}>
        <Text variant="bodyMedium" style={[styles.wholeLabel, { color: colors.muted }]}>
          {label}
        </Text>
        <Text
          variant={valueVariant}
          style={[styles.wholeValue, wholeAmount]}
          testID={testID && `${testID}-value`}
        >
          {shown}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      <Text
        variant="bodyMedium"
        style={[
          shares === undefined ? styles.label : { flex: shares[0], minWidth: 0 },
          { color: colors.muted },
        ]}
      >
        {label}
      </Text>
      {/* Pushed to the end edge by its box, which works on every platform and direction. */}
      <View style={[styles.valueBox, shares !== undefined && { flex: shares[1] }]}>
        <Text variant={valueVariant} style={styles.value} testID={testID && `${testID}-value`}>
          {shown}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  label: { flexShrink: 0, maxWidth: '45%' },
  valueBox: { flex: 1, minWidth: 0, alignItems: 'flex-end' },
  // Native knows no 'end'; there the box above puts a short value at the end edge.
  value: { flexShrink: 1, textAlign: (Platform.OS === 'web' ? 'end' : 'auto') as TextStyle['textAlign'] },
  wholeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, rowGap: 2 },
  // Sized to its words: short of room the amount goes under it rather than breaking them.
  wholeLabel: { flexGrow: 1, flexShrink: 1 },
  wholeValue: { flexShrink: 0 },
});
