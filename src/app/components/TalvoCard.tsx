import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useTalvoColors } from '@/app/utils/TalvoColors';

type Props = {
  readonly children: ReactNode;
  /** Makes the whole card one tappable control. */
  readonly onTap?: () => void;
  /** Inner spacing around the content. */
  readonly padding?: number;
  /** Fill; the palette's `card` when absent. */
  readonly color?: string;
  readonly borderColor?: string;
  /** Spoken name when the card is tappable; its texts are read when absent. */
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

export const cardRadius = 16;

/** A flat rounded surface; content is clipped to its shape. */
export function TalvoCard({
  children,
  onTap,
  padding = 16,
  color,
  borderColor,
  accessibilityLabel,
  style,
  testID,
}: Props): ReactElement {
  const colors = useTalvoColors();
  const frame = [
    styles.card,
    { backgroundColor: color ?? colors.card },
    borderColor !== undefined && { borderColor, borderWidth: 1 },
    style,
  ];
  if (!onTap) {
    return (
      <View style={frame} testID={testID}>
        <View style={{ padding }}>{children}</View>
      </View>
    );
  }
  return (
    <View style={frame}>
      <TouchableRipple
        onPress={onTap}
        borderless
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={[styles.target, { padding }]}
        testID={testID}
      >
        <View>{children}</View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: cardRadius, overflow: 'hidden' },
  target: { minHeight: 48 },
});
