import type { ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { Icon, type IconName } from '@/platform/Icon';
import { iconButtonContent } from '@/platform/PaperDirection';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { withWholeAmounts, wrappingLabel } from './WholeAmounts';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

/** The label's colour besides the variant's own: a destructive action, or white on a dark ground. */
export type ButtonTone = 'danger' | 'inverse';

const white = '#FFFFFF';

export type TalvoButtonProps = {
  readonly label: string;
  /** Absent means disabled. */
  readonly onPressed?: () => void;
  readonly variant?: ButtonVariant;
  /** While true the button shows progress and ignores presses, keeping its size. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  /** Drawn before the label, at the start edge in either direction. */
  readonly icon?: IconName;
  readonly tone?: ButtonTone;
  /**
   * Amounts the label holds (a pay button's): the label may then take more lines rather than
   * cut them off, and each stays whole on its line.
   */
  readonly amounts?: readonly string[];
  /** What screen readers say when the label alone does not tell which (a card's "Remove"). */
  readonly spoken?: string;
  /** Small, inside a line of text. */
  readonly compact?: boolean;
  /** Where the button sits in its parent. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** The app's button: the theme's filled, outlined or text look, with busy and disabled states. */
export function TalvoButton({
  label,
  onPressed,
  variant = 'filled',
  busy = false,
  disabled: disabledProp = false,
  icon,
  tone,
  amounts,
  spoken,
  compact = false,
  style,
  testID,
}: TalvoButtonProps): ReactElement {
  const { talvo } = useTalvoTheme();
  const look = variant === 'filled' ? talvo.filledButton : variant === 'outlined' ? talvo.outlinedButton : talvo.textButton;
  // Busy keeps the live look (not the disabled one) while presses go nowhere.
  const disabled = !busy && (disabledProp || onPressed === undefined);
  let textColor = look.textColor;
  if (tone === 'danger') textColor = talvo.colors.danger;
  if (tone === 'inverse') textColor = white;
  const name = spoken ?? label;
  return (
    <View style={[variant === 'text' ? styles.natural : styles.stretch, style]}>
      <Button
        mode={variant === 'filled' ? 'contained' : variant}
        onPress={busy ? undefined : onPressed}
        disabled={disabled}
        compact={compact}
        icon={icon === undefined ? undefined : ({ size, color }) => <Icon name={icon} size={size} color={color} />}
        buttonColor={disabled ? undefined : look.buttonColor}
        textColor={disabled ? undefined : textColor}
        style={[compact ? undefined : look.style, tone === 'inverse' && variant === 'outlined' && styles.inverseOutline]}
        contentStyle={[compact ? undefined : look.contentStyle, icon !== undefined && iconButtonContent()]}
        labelStyle={[look.labelStyle, amounts !== undefined && wrappingLabel, busy && styles.hidden]}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID={testID}
      >
        {amounts === undefined ? label : withWholeAmounts(label, amounts)}
      </Button>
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

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  natural: {},
  // The label keeps its room so the button does not change size while busy.
  hidden: { opacity: 0 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  inverseOutline: { borderColor: white },
});
