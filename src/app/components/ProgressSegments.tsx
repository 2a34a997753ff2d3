import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Instalment } from '@/app/data/models/Instalment';
import { TalvoColors, useTalvoColors } from '@/app/utils/TalvoColors';

type Props = {
  readonly instalments: readonly Instalment[];
  /** Thickness of the bars. */
  readonly height: number;
};

/** The colour of an instalment's bar. */
export function segmentColor(status: string, colors: TalvoColors): string {
  if (status === 'paid') return colors.accent;
  if (status === 'overdue') return colors.danger;
  if (status === 'partly_paid') return TalvoColors.alpha(colors.accent, 0.45);
  return colors.line;
}

/** One bar per instalment, coloured by its state; the texts beside it carry the same facts. */
export function ProgressSegments({ instalments, height }: Props): ReactElement {
  const colors = useTalvoColors();
  return (
    <View
      style={styles.row}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="progress-segments"
    >
      {instalments.map((instalment, index) => (
        <View
          key={`${instalment.sequence}-${index}`}
          style={[
            styles.bar,
            { height, borderRadius: height / 2, backgroundColor: segmentColor(instalment.status, colors) },
          ]}
          testID={`segment-${instalment.status}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4 },
  bar: { flex: 1 },
});
