import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/platform/Icon';
import { WrappingButton, type ButtonVariant } from '@/platform/WrappingButton';
import { TalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { withWholeAmounts, wrappingLabel } from './WholeAmounts';

export type { ButtonVariant };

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
  /** Amounts the label holds (a pay button's): each stays whole on its line. */
  readonly amounts?: readonly string[];
  /** What screen readers say when the label alone does not tell which (a card's "Remove"). */
  readonly spoken?: string;
  /** Small, inside a line of text. */
  readonly compact?: boolean;
  /** Where the button sits in its parent. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/**
 * The app's button: the theme's filled, outlined or text look, with busy and disabled states,
 * over the platform's button whose label takes more lines at large text.
 */
export function TalvoButton({
  variant = 'filled',
  tone,
  amounts,
  label,
  icon,
  ...rest
}: TalvoButtonProps): ReactElement {
  const { talvo } = useTalvoTheme();
  const look =
    variant === 'filled'
      ? talvo.filledButton
      : variant === 'outlined'
        ? talvo.outlinedButton
        : talvo.textButton;
  let textColor = look.textColor;
  if (tone === 'danger') textColor = talvo.colors.danger;
  if (tone === 'inverse') textColor = white;
  return (
    <WrappingButton
      {...rest}
      label={label}
      labelContent={amounts === undefined ? undefined : withWholeAmounts(label, amounts)}
      labelStyle={amounts !== undefined && wrappingLabel}
      variant={variant}
      icon={icon === undefined ? undefined : (size, color) => <Icon name={icon} size={size} color={color} />}
      look={look}
      textColor={textColor}
      outlineColor={tone === 'inverse' ? white : undefined}
      rippleColor={TalvoColors.alpha(textColor, 0.12)}
    />
  );
}
