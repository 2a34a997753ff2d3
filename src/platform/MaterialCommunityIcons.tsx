import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Glyph, isIconName, type IconName } from './Icon';
import { liveDirection, type Direction } from './PaperDirection';

// Paper draws a handful of community icons itself (Checkbox, Chip, Snackbar close,
// Appbar back, the date picker…). The bundler sends its MaterialCommunityIcons import
// here so that only the app's own icon font ships. Names the Material set also has pass
// through, so screens may give Paper components Material names directly.
const communityToMaterial: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'menu-left': 'arrow-left',
  'menu-right': 'arrow-right',
  calendar: 'calendar-today',
  'calendar-blank': 'calendar-today',
  'calendar-month': 'calendar-month',
  pencil: 'edit',
  'pencil-outline': 'edit',
  magnify: 'search',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  minus: 'remove',
  plus: 'add',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'keyboard-outline': 'keyboard',
  'clock-outline': 'access-time',
  'dots-vertical': 'more-vert',
  'dots-horizontal': 'more-horiz',
  'eye-off': 'visibility-off',
  eye: 'visibility',
};

const fallback: IconName = 'help-outline';

// Chevrons that point back and forth along the line (the calendar's months): right to left,
// back points right and forth points left.
const mirroredRtl: Readonly<Record<string, IconName>> = {
  'chevron-left': 'chevron-right',
  'chevron-right': 'chevron-left',
};

/** The Material name drawn for a name Paper asks for, in the interface's direction. */
export function materialNameOf(name: string, direction: Direction = 'ltr'): IconName {
  const flipped = direction === 'rtl' ? mirroredRtl[name] : undefined;
  if (flipped) return flipped;
  const mapped = communityToMaterial[name];
  if (mapped) return mapped;
  return isIconName(name) ? name : fallback;
}

type Props = {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
};

/**
 * Paper's icons sit inside controls that carry their own label, yet on the web it
 * marks them as unnamed images: hide them from screen readers instead.
 */
export default function MaterialCommunityIcons({ name, ...props }: Props): ReactElement {
  return <Glyph {...props} name={materialNameOf(name, liveDirection())} />;
}
