import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import type { FaceRequest, FallbackFace } from '@/platform/Fonts.types';
import { textScale } from '@/platform/TextScale';

import { TalvoColors, TalvoFixedColors } from './TalvoColors';
import { TalvoScheme } from './TalvoScheme';

export type Brightness = 'light' | 'dark';
export type FontWeightStep = 400 | 500 | 600 | 700;

type WeightFiles = Readonly<Record<FontWeightStep, string>>;

// expo-font registers each weight's file under its own family name: on web its
// @font-face carries no weight, so a weight is chosen by family, never by fontWeight.
const cairo: WeightFiles = {
  400: 'Cairo_400Regular',
  500: 'Cairo_500Medium',
  600: 'Cairo_600SemiBold',
  700: 'Cairo_700Bold',
};
const jakarta: WeightFiles = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
};

// Widths and heights of Cairo and Plus Jakarta Sans against Arial's (measured in the browser
// on French, English and Arabic texts), regular and bold. Metric overrides are divided by the
// size adjustment, which scales them too.
const fallbackMetrics: Readonly<Record<'cairo' | 'jakarta', Readonly<Record<'regular' | 'bold', number>>>> = {
  cairo: { regular: 0.94, bold: 0.91 },
  jakarta: { regular: 1.014, bold: 0.987 },
};
const lineMetrics = { cairo: [1.3, 0.57], jakarta: [1.04, 0.22] } as const;
const percent = (n: number): string => `${Math.round(n * 1000) / 10}%`;

/** The family a style falls back on while its own face is on its way (web only). */
export const fallbackOf = (family: string): string => `${family} fallback`;

/** Local faces sized like each weight of both families, for the time before theirs arrive. */
export const fallbackFaces: readonly FallbackFace[] = (['cairo', 'jakarta'] as const).flatMap((name) =>
  ([400, 500, 600, 700] as const).map((weight) => {
    const bold = weight >= 600;
    const size = fallbackMetrics[name][bold ? 'bold' : 'regular'];
    const [ascent, descent] = lineMetrics[name];
    return {
      family: fallbackOf((name === 'cairo' ? cairo : jakarta)[weight]),
      local: bold
        ? ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'Roboto Bold', 'Roboto-Bold']
        : ['Arial', 'ArialMT', 'Liberation Sans', 'Roboto', 'Roboto-Regular'],
      sizeAdjust: percent(size),
      ascentOverride: percent(ascent / size),
      descentOverride: percent(descent / size),
    };
  }),
);

/** The weights every first screen draws (titles, texts, buttons); the rest arrive when drawn. */
const firstScreenWeights: readonly FontWeightStep[] = [400, 600, 700];

/**
 * The text faces the first screen after the splash draws in a language: its family's
 * first-screen weights, for its own script and the digits among its texts.
 */
export function firstScreenFaces(language: string): readonly FaceRequest[] {
  const own = language === 'ar' ? cairo : jakarta;
  // Arabic's faces carry its digits and punctuation too; asking for a character both scripts
  // cover would fetch both faces. The few Latin words come when drawn.
  const text = language === 'ar' ? '\u0627' : 'a';
  return firstScreenWeights.map((weight) => ({ family: own[weight], text }));
}

export type TypeRole =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

const typeScale: Readonly<Record<TypeRole, readonly [size: number, weight: FontWeightStep, height: number]>> =
  {
    displaySmall: [36, 700, 1.2],
    headlineMedium: [28, 700, 1.25],
    headlineSmall: [24, 700, 1.3],
    titleLarge: [20, 600, 1.3],
    titleMedium: [16, 600, 1.4],
    titleSmall: [14, 600, 1.4],
    bodyLarge: [16, 400, 1.5],
    bodyMedium: [15, 400, 1.5],
    bodySmall: [13, 400, 1.4],
    labelLarge: [16, 600, 1.2],
    labelMedium: [13, 600, 1.2],
    labelSmall: [12, 500, 1.2],
  };

// Roles Paper requires that no screen uses: sized as Material's defaults, in our family.
const unusedRoles = {
  displayLarge: [57, 700, 1.12],
  displayMedium: [45, 700, 1.16],
  headlineLarge: [32, 700, 1.25],
} as const;

// Paper's Text hard-codes textAlign 'left'; the fonts override it. Native only knows 'auto'
// (which follows the direction there) and warns on 'start'.
const naturalAlign = (Platform.OS === 'web' ? 'start' : 'auto') as TextStyle['textAlign'];

export type TalvoType = {
  readonly fontFamily: string;
  readonly fontWeight: 'normal';
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly textAlign: TextStyle['textAlign'];
  readonly color?: string;
};

export type ButtonLook = {
  readonly style: ViewStyle;
  readonly contentStyle: ViewStyle;
  readonly labelStyle: TextStyle;
  readonly buttonColor?: string;
  readonly textColor: string;
};

export type FieldLook = {
  readonly mode: 'outlined';
  readonly outlineColor: string;
  readonly activeOutlineColor: string;
  readonly textColor: string;
  readonly placeholderTextColor: string;
  readonly selectionColor: string;
  readonly cursorColor: string;
  readonly outlineStyle: ViewStyle;
  readonly style: TextStyle;
};

/** What the theme carries beyond Paper's own fields. */
export type TalvoExtension = {
  readonly colors: TalvoColors;
  /** "Cairo" or "PlusJakartaSans". */
  readonly fontFamily: string;
  readonly fallbackFamily: string;
  /** The family to draw each weight with (web: with the fallback after it). */
  readonly families: Readonly<Record<FontWeightStep, string>>;
  /** Text buttons and the brand text colour of chips and marks. */
  readonly textButtonColor: string;
  /** The selected tab's icon and small bold label on the bar. */
  readonly selectedTabColor: string;
  /** The label and icon of a brand-toned chip on its tint. */
  readonly brandChipColor: string;
  /** System status-bar icons. */
  readonly statusBarStyle: 'dark' | 'light';
  readonly filledButton: ButtonLook;
  readonly outlinedButton: ButtonLook;
  readonly textButton: ButtonLook;
  readonly field: FieldLook;
  readonly divider: ViewStyle;
  readonly dialog: ViewStyle;
  readonly sheet: ViewStyle & { readonly handleColor: string };
  readonly appBar: { readonly style: ViewStyle; readonly color: string; readonly titleStyle: TalvoType };
  readonly progress: string;
  /**
   * How much larger than the type scale the theme's texts are (the web browser's text size;
   * 1 on native, where the system scales texts itself). Sizes made to hold text use it.
   */
  readonly textScale: number;
};

// Small text in accent or brand falls just short of 4.5:1 on its ground; these are the
// nearest tones of the same hue that reach it (accent on each surface, brand on its chip tint
// over a light card).
const readableShades = {
  tabOnLight: '#7959FC',
  tabOnDark: '#7E5FFF',
  chipOnLight: '#6842E7',
} as const;

export type TalvoPaperTheme = MD3Theme & { readonly talvo: TalvoExtension };

const round1 = (n: number): number => Math.round(n * 10) / 10;

function familiesFor(language: string): {
  family: string;
  fallback: string;
  byWeight: Record<FontWeightStep, string>;
} {
  const arabic = language === 'ar';
  const main = arabic ? cairo : jakarta;
  const second = arabic ? jakarta : cairo;
  const byWeight = {} as Record<FontWeightStep, string>;
  for (const weight of [400, 500, 600, 700] as const) {
    // Native takes one registered name; the browser falls back glyph by glyph through a list.
    byWeight[weight] =
      Platform.OS === 'web'
        ? `${main[weight]}, ${second[weight]}, ${fallbackOf(main[weight])}, sans-serif`
        : main[weight];
  }
  return {
    family: arabic ? 'Cairo' : 'PlusJakartaSans',
    fallback: arabic ? 'PlusJakartaSans' : 'Cairo',
    byWeight,
  };
}

function styleOf(
  [baseSize, weight, height]: readonly [number, FontWeightStep, number],
  families: Record<FontWeightStep, string>,
  scale: number,
): TalvoType {
  const size = round1(baseSize * scale);
  return {
    fontFamily: families[weight],
    fontWeight: 'normal',
    fontSize: size,
    lineHeight: round1(size * height),
    letterSpacing: 0,
    textAlign: naturalAlign,
  };
}

function paperColors(dark: boolean, colors: TalvoColors): MD3Theme['colors'] {
  // Generated once from the brand seed (scripts/generate-scheme.mjs).
  const scheme = dark ? TalvoScheme.dark : TalvoScheme.light;
  // Paper tints raised surfaces with the primary colour; opaque so shadows stay on the surface.
  const level = (share: number): string => TalvoColors.mix(colors.surface, colors.brand, share);
  return {
    primary: colors.brand,
    onPrimary: '#FFFFFF',
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: colors.accent,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    surface: colors.surface,
    onSurface: colors.ink,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    // Paper's disabled filled button: `line` fill, `muted` label.
    surfaceDisabled: colors.line,
    onSurfaceDisabled: colors.muted,
    background: colors.surface,
    onBackground: colors.ink,
    error: colors.danger,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    // Field borders and dividers.
    outline: colors.line,
    outlineVariant: colors.line,
    // Paper's Snackbar draws on the inverse surface.
    inverseSurface: TalvoFixedColors.night,
    inverseOnSurface: '#FFFFFF',
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: TalvoColors.alpha(scheme.scrim, 0.32),
    elevation: {
      level0: 'transparent',
      level1: level(0.05),
      level2: level(0.08),
      level3: level(0.11),
      level4: level(0.12),
      level5: level(0.14),
    },
  };
}

function buttonLook(
  kind: 'filled' | 'outlined' | 'text',
  colors: TalvoColors,
  textButtonColor: string,
  label: TalvoType,
): ButtonLook {
  const labelStyle: TextStyle = { ...label, marginHorizontal: 24 };
  if (kind === 'filled') {
    return {
      style: { alignSelf: 'stretch', borderRadius: 999 },
      contentStyle: { minHeight: 54 },
      labelStyle,
      buttonColor: colors.brand,
      textColor: '#FFFFFF',
    };
  }
  if (kind === 'outlined') {
    return {
      style: { alignSelf: 'stretch', borderRadius: 999, borderColor: colors.line, borderWidth: 1.5 },
      contentStyle: { minHeight: 54 },
      labelStyle,
      textColor: colors.ink,
    };
  }
  return {
    style: { minWidth: 48, borderRadius: 999 },
    contentStyle: { minHeight: 48 },
    labelStyle: { ...label, marginHorizontal: 12 },
    textColor: textButtonColor,
  };
}

export const TalvoTheme = {
  light(language: string): TalvoPaperTheme {
    return TalvoTheme._build('light', TalvoColors.light, language);
  },

  dark(language: string): TalvoPaperTheme {
    return TalvoTheme._build('dark', TalvoColors.dark, language);
  },

  _build(brightness: Brightness, colors: TalvoColors, language: string): TalvoPaperTheme {
    const dark = brightness === 'dark';
    const { family, fallback, byWeight } = familiesFor(language);
    const scale = textScale();

    const fonts = {} as Record<TypeRole | keyof typeof unusedRoles, TalvoType>;
    for (const [role, steps] of Object.entries(typeScale) as [TypeRole, (typeof typeScale)[TypeRole]][]) {
      fonts[role] = styleOf(steps, byWeight, scale);
    }
    for (const [role, steps] of Object.entries(unusedRoles) as [
      keyof typeof unusedRoles,
      readonly [number, FontWeightStep, number],
    ][]) {
      fonts[role] = styleOf(steps, byWeight, scale);
    }
    fonts.bodySmall = { ...fonts.bodySmall, color: colors.muted };
    const defaultFont = {
      fontFamily: byWeight[400],
      fontWeight: 'normal' as const,
      letterSpacing: 0,
      textAlign: naturalAlign,
    };

    const textButtonColor = dark ? TalvoFixedColors.lilac : colors.brand;
    const talvo: TalvoExtension = {
      colors,
      fontFamily: family,
      fallbackFamily: fallback,
      families: byWeight,
      textButtonColor,
      selectedTabColor: dark ? readableShades.tabOnDark : readableShades.tabOnLight,
      brandChipColor: dark ? textButtonColor : readableShades.chipOnLight,
      statusBarStyle: dark ? 'light' : 'dark',
      filledButton: buttonLook('filled', colors, textButtonColor, fonts.labelLarge),
      outlinedButton: buttonLook('outlined', colors, textButtonColor, fonts.labelLarge),
      textButton: buttonLook('text', colors, textButtonColor, fonts.labelLarge),
      field: {
        mode: 'outlined',
        outlineColor: colors.line,
        activeOutlineColor: colors.accent,
        textColor: colors.ink,
        placeholderTextColor: colors.muted,
        selectionColor: TalvoColors.alpha(colors.accent, 0.35),
        cursorColor: colors.accent,
        outlineStyle: { borderRadius: 12 },
        style: { ...fonts.bodyLarge, backgroundColor: colors.card },
      },
      divider: { backgroundColor: colors.line, height: 1 },
      dialog: { backgroundColor: colors.surface, borderRadius: 24 },
      sheet: {
        backgroundColor: colors.surface,
        borderTopStartRadius: 24,
        borderTopEndRadius: 24,
        handleColor: TalvoColors.alpha(colors.muted, 0.4),
      },
      appBar: {
        style: { backgroundColor: colors.surface, elevation: 0 },
        color: colors.ink,
        titleStyle: fonts.titleLarge,
      },
      progress: colors.accent,
      textScale: scale,
    };

    return {
      dark,
      mode: 'exact',
      // Field and snack-bar corners are 12; buttons (5x) come out pill-shaped.
      roundness: 12,
      version: 3,
      isV3: true,
      colors: paperColors(dark, colors),
      fonts: { ...fonts, default: defaultFont },
      animation: { scale: 1 },
      talvo,
    };
  },
};

/** The current theme, typed with its extension. */
export function useTalvoTheme(): TalvoPaperTheme {
  return useTheme<TalvoPaperTheme>();
}
