import { useTheme } from 'react-native-paper';

export type TalvoColorsFields = {
  /** Page background; app bar, bottom sheet and dialog background. */
  readonly surface: string;
  /** Default fill of cards and text fields; circle behind empty-state icons. */
  readonly card: string;
  /** Raised surface. */
  readonly raised: string;
  /** Main text colour. */
  readonly ink: string;
  /** Secondary text, hints, the small body style, inactive icons, disabled button label. */
  readonly muted: string;
  /** Borders, dividers, disabled button fill. */
  readonly line: string;
  /** Primary colour: filled buttons, the scan button. */
  readonly brand: string;
  /** Icons of rows and panels, focused field border, progress, selected items. */
  readonly accent: string;
  /** Positive foreground (done, paid, verified). */
  readonly success: string;
  /** Positive background. */
  readonly successSoft: string;
  /** Attention foreground (due soon, pending). */
  readonly warning: string;
  /** Attention background. */
  readonly warningSoft: string;
  /** Error and lateness foreground. */
  readonly danger: string;
  /** Error and lateness background. */
  readonly dangerSoft: string;
};

export type ColorRole = keyof TalvoColorsFields;

type Rgb = readonly [number, number, number];

const hexColor = /^#([0-9A-Fa-f]{6})$/;

function rgbOf(color: string): Rgb {
  const match = hexColor.exec(color);
  if (!match?.[1]) throw new Error(`Not an opaque #RRGGBB colour: ${color}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const channel = (value: number): string =>
  Math.min(255, Math.max(0, Math.round(value)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

function mix(from: string, to: string, t: number): string {
  const a = rgbOf(from);
  const b = rgbOf(to);
  return `#${channel(a[0] + (b[0] - a[0]) * t)}${channel(a[1] + (b[1] - a[1]) * t)}${channel(a[2] + (b[2] - a[2]) * t)}`;
}

/** The app's fourteen colours by role, carried in the theme so screens never pick values. */
export class TalvoColors implements TalvoColorsFields {
  readonly surface: string;
  readonly card: string;
  readonly raised: string;
  readonly ink: string;
  readonly muted: string;
  readonly line: string;
  readonly brand: string;
  readonly accent: string;
  readonly success: string;
  readonly successSoft: string;
  readonly warning: string;
  readonly warningSoft: string;
  readonly danger: string;
  readonly dangerSoft: string;

  /** The roles in their fixed order. */
  static readonly roles: readonly ColorRole[] = [
    'surface',
    'card',
    'raised',
    'ink',
    'muted',
    'line',
    'brand',
    'accent',
    'success',
    'successSoft',
    'warning',
    'warningSoft',
    'danger',
    'dangerSoft',
  ];

  constructor(fields: TalvoColorsFields) {
    this.surface = fields.surface;
    this.card = fields.card;
    this.raised = fields.raised;
    this.ink = fields.ink;
    this.muted = fields.muted;
    this.line = fields.line;
    this.brand = fields.brand;
    this.accent = fields.accent;
    this.success = fields.success;
    this.successSoft = fields.successSoft;
    this.warning = fields.warning;
    this.warningSoft = fields.warningSoft;
    this.danger = fields.danger;
    this.dangerSoft = fields.dangerSoft;
  }

  static readonly light: TalvoColors = new TalvoColors({
    surface: '#FFFFFF',
    card: '#F8F1EC',
    raised: '#FFFFFF',
    ink: '#1A1036',
    muted: '#696275',
    line: '#E9E1EF',
    brand: '#6843E8',
    accent: '#7C5CFF',
    success: '#1E7B4F',
    successSoft: '#E3F4EA',
    warning: '#9A4A12',
    warningSoft: '#FFEDE4',
    danger: '#B3261E',
    dangerSoft: '#FCE8E6',
  });

  static readonly dark: TalvoColors = new TalvoColors({
    surface: '#110D21',
    card: '#241B3B',
    raised: '#2F2549',
    ink: '#FFFFFF',
    muted: '#CFC6DF',
    line: '#3A3056',
    brand: '#6843E8',
    accent: '#7C5CFF',
    success: '#7FD8A6',
    successSoft: '#1C3A2C',
    warning: '#FF9E7A',
    warningSoft: '#3F2A26',
    danger: '#FFA69E',
    dangerSoft: '#45222A',
  });

  /**
   * Each role interpolated towards `other` at `t` (0 this palette, 1 the other), for animated
   * theme changes. Anything that is not a palette leaves this one unchanged.
   */
  lerp(other: unknown, t: number): TalvoColors {
    if (!(other instanceof TalvoColors)) return this;
    const fields = {} as Record<ColorRole, string>;
    for (const role of TalvoColors.roles) fields[role] = mix(this[role], other[role], t);
    return new TalvoColors(fields);
  }

  /** `color` (#RRGGBB) at `opacity` (0 to 1), for the lighter shades derived from a role. */
  static alpha(color: string, opacity: number): string {
    const [r, g, b] = rgbOf(color);
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 100) / 100;
    return `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  /** The opaque colour `t` of the way from `from` to `to`. */
  static mix(from: string, to: string, t: number): string {
    return mix(from, to, t);
  }
}

/** Colours the same in both themes, outside the palette. */
export const TalvoFixedColors = {
  /** Light lilac: dark-theme text buttons; bar and icon on the credit amount card. */
  lilac: '#F3B8FF',
  /** The dark page of the splash and scan screens and the logo box. */
  splash: '#131220',
  /** Snack bars and the dark cards (home scan card, checkout outcome). */
  night: '#1A1036',
  /** The credit amount card's fill in both themes. */
  amountCard: '#6843E8',
  /** Bottom-start to top-end: onboarding illustrations and the scan card tile. */
  gradient: {
    colors: ['#7C5CFF', '#F3B8FF', '#FF9E7A'],
    locations: [0, 0.52, 1],
  },
} as const;

export const splashColor = TalvoFixedColors.splash;

/** What a theme must carry for screens to find the palette. */
export type ThemeWithPalette = { readonly talvo?: { readonly colors?: unknown } };

/** The palette of `theme`. Both app themes carry one; a theme without it is a programming error. */
export function TalvoColorsOf(theme: ThemeWithPalette): TalvoColors {
  const colors = theme.talvo?.colors;
  if (!(colors instanceof TalvoColors)) throw new Error('The theme carries no TalvoColors palette');
  return colors;
}

/** The palette of the theme being drawn. */
export function useTalvoColors(): TalvoColors {
  return TalvoColorsOf(useTheme<ThemeWithPalette>());
}
