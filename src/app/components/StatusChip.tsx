import type { ReactElement } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from '@/platform/Icon';
import type { Plan } from '@/app/data/models/Plan';
import { translate, type CatalogueKey } from '@/app/translations/AppTranslations';
import { TalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme, type TalvoPaperTheme } from '@/app/utils/TalvoTheme';

/** The five colour tones of a chip. */
export type Tone = 'good' | 'warn' | 'bad' | 'neutral' | 'brand';

// A union with its constant list of the same name: `Tone.good` reads like an enumeration.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Tone = {
  good: 'good',
  warn: 'warn',
  bad: 'bad',
  neutral: 'neutral',
  brand: 'brand',
  /** In declaration order. */
  values: ['good', 'warn', 'bad', 'neutral', 'brand'],
} as const satisfies Record<Tone, Tone> & { values: readonly Tone[] };

export type ToneColors = { readonly foreground: string; readonly background: string };

/** Foreground (icon and label) and background of a tone in `theme`. */
export function toneColors(tone: Tone, theme: TalvoPaperTheme): ToneColors {
  const { colors, brandChipColor } = theme.talvo;
  switch (tone) {
    case 'good':
      return { foreground: colors.success, background: colors.successSoft };
    case 'warn':
      return { foreground: colors.warning, background: colors.warningSoft };
    case 'bad':
      return { foreground: colors.danger, background: colors.dangerSoft };
    case 'neutral':
      return { foreground: colors.muted, background: TalvoColors.alpha(colors.line, 0.6) };
    case 'brand':
      return { foreground: brandChipColor, background: TalvoColors.alpha(colors.accent, 0.14) };
  }
}

export type ChipLook = { readonly label: CatalogueKey; readonly tone: Tone; readonly icon: IconName };

const planLooks: Readonly<Record<string, ChipLook>> = {
  pending: { label: 'plan.status.pending', tone: 'warn', icon: 'storefront' },
  active: { label: 'plan.status.active', tone: 'brand', icon: 'autorenew' },
  late: { label: 'plan.status.late', tone: 'bad', icon: 'error-outline' },
  completed: { label: 'plan.status.completed', tone: 'good', icon: 'check-circle-outline' },
  refunded: { label: 'plan.status.refunded', tone: 'neutral', icon: 'undo' },
  cancelled: { label: 'plan.status.cancelled', tone: 'neutral', icon: 'block' },
};
// Anything else is the service's "defaulted".
const defaultedLook: ChipLook = { label: 'plan.status.defaulted', tone: 'bad', icon: 'error-outline' };

type Props = {
  readonly label: string;
  readonly tone: Tone;
  readonly icon: IconName;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** A pill with an icon and a label in one tone. */
export function StatusChip({ label, tone, icon, style, testID }: Props): ReactElement {
  const theme = useTalvoTheme();
  const { foreground, background } = toneColors(tone, theme);
  return (
    <View
      style={[styles.chip, { backgroundColor: background }, style]}
      accessible
      accessibilityRole="text"
      // The web has no text role: its name goes on a picture of icon and word, read as one.
      role={Platform.OS === 'web' ? 'img' : undefined}
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon name={icon} size={16} color={foreground} />
      <Text variant="labelMedium" style={[styles.label, { color: foreground }]}>
        {label}
      </Text>
    </View>
  );
}

/** How a plan's status is shown. */
StatusChip.planLook = (status: string): ChipLook => planLooks[status] ?? defaultedLook;

/** The chip of a plan's status. */
StatusChip.plan = (plan: Plan): ReactElement => {
  const look = StatusChip.planLook(plan.status);
  return (
    <StatusChip
      label={translate(look.label)}
      tone={look.tone}
      icon={look.icon}
      testID={`plan-status-${look.tone}`}
    />
  );
};

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: 4,
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  label: { flexShrink: 1 },
});
