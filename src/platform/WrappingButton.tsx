import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { iconButtonContent, liveDirection } from './PaperDirection';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

/** A variant's look as a theme gives it (the fields of Paper's button props). */
export type WrappingButtonLook = {
  readonly textColor: string;
  readonly buttonColor?: string;
  readonly style?: ViewStyle;
  readonly contentStyle?: ViewStyle;
  readonly labelStyle?: TextStyle;
};

export type WrappingButtonProps = {
  /** The label, and the button's name unless `spoken` says otherwise. */
  readonly label: string;
  /** What the label draws where it is more than the text (amounts kept whole); `label` otherwise. */
  readonly labelContent?: ReactNode;
  /** Added to the label's style, after the look's. */
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly variant: ButtonVariant;
  readonly look: WrappingButtonLook;
  /** The label's colour in place of the look's (a destructive action). */
  readonly textColor?: string;
  /** The outline's colour in place of the theme's. */
  readonly outlineColor?: string;
  readonly rippleColor?: string;
  /** Absent means disabled. */
  readonly onPressed?: () => void;
  /** While true the button shows progress and ignores presses, keeping its size. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  /** Draws the icon before the label, at the start edge in either direction, in the label's size and colour. */
  readonly icon?: (size: number, color: string) => ReactNode;
  readonly spoken?: string;
  /** Small, inside a line of text. */
  readonly compact?: boolean;
  /** Where the button sits in its parent. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/**
 * A button drawn from Paper's surface and ripple with the colours, shape and margins of Paper's
 * M3 button, but with a label of its own: Paper's is held to one line, and large system text
 * would cut it off where this one takes more lines.
 */
export function WrappingButton({
  label,
  labelContent,
  labelStyle,
  variant,
  look,
  textColor = look.textColor,
  outlineColor,
  rippleColor,
  onPressed,
  busy = false,
  disabled: disabledProp = false,
  icon,
  spoken,
  compact = false,
  style,
  testID,
}: WrappingButtonProps): ReactElement {
  const theme = useTheme();
  // Busy keeps the live look (not the disabled one) while presses go nowhere.
  const disabled = !busy && (disabledProp || onPressed === undefined);
  const name = spoken ?? label;
  // Paper's M3 colours: a disabled fill and label, the outline's colour and width.
  const labelColor = disabled ? theme.colors.onSurfaceDisabled : textColor;
  const outlined = variant === 'outlined';
  const border = outlined ? 1 : 0;
  const ownStyle = compact ? undefined : look.style;
  const radius = typeof ownStyle?.borderRadius === 'number' ? ownStyle.borderRadius : 5 * theme.roundness;
  const shape: ViewStyle = {
    backgroundColor: disabled
      ? variant === 'filled'
        ? theme.colors.surfaceDisabled
        : 'transparent'
      : (look.buttonColor ?? 'transparent'),
    borderColor: outlined ? (disabled ? theme.colors.surfaceDisabled : theme.colors.outline) : 'transparent',
    borderWidth: border,
    borderRadius: radius,
  };
  const iconSize = StyleSheet.flatten(look.labelStyle)?.fontSize ?? 18;
  return (
    <View style={[variant === 'text' ? styles.natural : styles.stretch, style]}>
      <Surface
        elevation={0}
        container
        style={[
          styles.button,
          compact && styles.compact,
          shape,
          ownStyle,
          outlined && outlineColor !== undefined && { borderColor: outlineColor },
        ]}
        testID={testID === undefined ? undefined : `${testID}-container`}
      >
        <TouchableRipple
          borderless
          onPress={busy ? undefined : onPressed}
          disabled={disabled}
          rippleColor={disabled ? undefined : rippleColor}
          style={{ borderRadius: radius > 0 ? radius - border : 0 }}
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityState={{ disabled }}
          testID={testID}
        >
          <View
            style={[
              styles.content,
              compact ? undefined : look.contentStyle,
              icon !== undefined && iconButtonContent(),
            ]}
          >
            {icon === undefined ? null : (
              <View
                style={iconMargins(variant, compact)}
                testID={testID === undefined ? undefined : `${testID}-icon-container`}
              >
                {icon(iconSize, labelColor)}
              </View>
            )}
            <Text
              variant="labelLarge"
              selectable={false}
              testID={testID === undefined ? undefined : `${testID}-text`}
              style={[
                styles.label,
                variant !== 'text' && styles.labelRoom,
                { color: labelColor },
                look.labelStyle,
                styles.centred,
                labelStyle,
                busy && styles.hidden,
              ]}
            >
              {labelContent ?? label}
            </Text>
          </View>
        </TouchableRipple>
      </Surface>
      {busy ? (
        <View style={styles.progress} pointerEvents="none">
          <ActivityIndicator
            size={22}
            color={textColor}
            accessibilityLabel={name}
            testID={testID === undefined ? undefined : `${testID}-busy`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Paper's M3 icon margins: away from the edge, and reaching under the label's own margin.
 * Left and right, as Paper's: the content box runs left to right in either direction
 * (`iconButtonContent`; the web resolves start and end by the page's direction, not the
 * box's), and right to left the row is reversed with the icon at the right.
 */
function iconMargins(variant: ButtonVariant, compact: boolean): ViewStyle {
  const [edge, inner] = variant === 'text' ? (compact ? [6, 0] : [12, -8]) : compact ? [8, 0] : [16, -16];
  return liveDirection() === 'rtl'
    ? { marginLeft: inner, marginRight: edge }
    : { marginLeft: edge, marginRight: inner };
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  natural: {},
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Any number of lines, shrinking beside an icon rather than pushing past the button's edge.
  label: { marginVertical: 9, flexShrink: 1 },
  // After the font's own start alignment: the lines of a wrapped label stay centred.
  centred: { textAlign: 'center' },
  labelRoom: { marginVertical: 10 },
  // The label keeps its room so the button does not change size while busy.
  hidden: { opacity: 0 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
