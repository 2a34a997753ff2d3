import type { ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FaceRequest } from './Fonts.types';
import { iconGlyphs } from './iconGlyphs';
import { liveDirection } from './PaperDirection';

/** A name of the Material icon set, among those the app's icon font carries. */
export type IconName = keyof typeof iconGlyphs;

/** The family the icon font is loaded under. */
export const iconFamily = 'TalvoIcons';

/** What to load so that icons are in before the first screen draws. */
export const iconFace: FaceRequest = { family: iconFamily, text: String.fromCodePoint(iconGlyphs.check) };

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

type GlyphProps = {
  readonly name: IconName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
};

/**
 * The bare glyph, hidden from assistive technology: for Paper's own icons, which sit inside
 * controls that carry their own label (on the web Paper would mark them as unnamed images).
 */
export function Glyph({ name, size = 24, color, style, allowFontScaling, testID }: GlyphProps): ReactElement {
  return (
    <Text
      selectable={false}
      testID={testID}
      allowFontScaling={allowFontScaling}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }, style]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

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
    <Text
      selectable={false}
      testID={testID}
      accessible={spoken}
      accessibilityRole={spoken ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={!spoken}
      importantForAccessibility={spoken ? 'yes' : 'no-hide-descendants'}
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, color: color ?? theme.colors.onSurface },
        mirrored && { transform: [{ scaleX: -1 }] },
        style,
      ]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

/** What Paper's `icon` props take: a function that draws the icon at its size and colour. */
export type PaperIconSource = (props: { readonly size: number; readonly color?: string }) => ReactElement;

const paperIcons = new Map<IconName, PaperIconSource>();

/**
 * The icon `name` for a Paper control, the same function at every call: Paper turns and fades
 * a bar action's icon whenever its source changes, and a function made anew at each redraw
 * counts as a change.
 */
export function paperIcon(name: IconName): PaperIconSource {
  let source = paperIcons.get(name);
  if (source === undefined) {
    source = ({ size, color }) => <Icon name={name} size={size} color={color} />;
    paperIcons.set(name, source);
  }
  return source;
}

const styles = StyleSheet.create({
  glyph: { fontFamily: iconFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
