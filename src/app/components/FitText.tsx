import { useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

type Variant =
  | 'displaySmall'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

type Props = {
  /** An amount, a number: text that must never break inside itself. */
  readonly children: string;
  readonly variant: Variant;
  readonly style?: StyleProp<TextStyle>;
  /** The smallest share of its size the text may shrink to. */
  readonly minimumScale?: number;
  /** Where the line sits in its width. */
  readonly align?: 'start' | 'end';
  readonly testID?: string;
};

/**
 * One line of text that shrinks to fit its width instead of wrapping or being cut:
 * native does it itself; the web measures the line and scales its size down to the room.
 * The web measures the room it is given: give it a width that does not follow the text.
 */
export function FitText({
  children,
  variant,
  style,
  minimumScale = 0.4,
  align = 'start',
  testID,
}: Props): ReactElement {
  const text = children;
  const theme = useTheme();
  const [room, setRoom] = useState(0);
  // The line's width at the full size: what it measured, divided by the scale it had then.
  const [natural, setNatural] = useState(0);
  if (Platform.OS !== 'web') {
    return (
      <Text
        variant={variant}
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumScale}
        testID={testID}
      >
        {text}
      </Text>
    );
  }
  const base = theme.fonts[variant] as { readonly fontSize: number; readonly lineHeight: number };
  const scale = room > 0 && natural > room ? Math.max(minimumScale, room / natural) : 1;
  const sized: TextStyle | undefined =
    scale < 1 ? { fontSize: base.fontSize * scale, lineHeight: base.lineHeight * scale } : undefined;
  return (
    <View
      style={[styles.frame, align === 'end' && styles.end]}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <Text
        variant={variant}
        style={[style, styles.line, sized]}
        testID={testID}
        onLayout={(event) => {
          const full = event.nativeEvent.layout.width / scale;
          setNatural((known) => (Math.abs(known - full) < 0.5 ? known : full));
        }}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized to the line, not stretched to the frame, so its width can be measured.
  frame: { alignSelf: 'stretch', alignItems: 'flex-start', overflow: 'hidden', minWidth: 0 },
  end: { alignItems: 'flex-end' },
  line: { whiteSpace: 'nowrap' } as TextStyle,
});
