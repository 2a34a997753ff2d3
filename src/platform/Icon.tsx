import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { liveDirection } from './PaperDirection';

/** A name of the Material icon set, the only icon font the app ships. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  readonly name: IconName;
  readonly size?: number;
  /** The theme's text colour when absent. */
  readonly color?: string;
  /** Spoken name; without one the icon is decoration and hidden from assistive technology. */
  readonly accessibilityLabel?: string;
  /** Arrows and chevrons that point along the reading direction: mirrored right to left. */
  readonly directional?: boolean;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
};

export function Icon({
  name,
  size = 24,
  color,
  accessibilityLabel,
  directional,
  style,
  testID,
}: Props): ReactElement {
  // Read from the theme so the icon redraws whenever the root rebuilds it for a new language.
  const theme = useTheme();
  const mirrored = directional === true && liveDirection() === 'rtl';
  const spoken = accessibilityLabel !== undefined;
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color ?? theme.colors.onSurface}
      selectable={false}
      testID={testID}
      accessible={spoken}
      accessibilityRole={spoken ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={!spoken}
      importantForAccessibility={spoken ? 'yes' : 'no-hide-descendants'}
      style={[{ lineHeight: size }, mirrored && { transform: [{ scaleX: -1 }] }, style]}
    />
  );
}
