import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { showSheet } from '@/platform/BottomSheet';
import { Icon } from '@/platform/Icon';
import { afterNextPaint } from '@/platform/afterPaint';
import { Registry } from '@/platform/Registry';
import { AppLocale, supportedLanguages, type LanguageCode } from '@/app/services/AppLocale';
import { LanguageService } from '@/app/services/LanguageService';
import { listJoin, translate } from '@/app/translations/AppTranslations';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { TalvoButton } from './TalvoButton';

/** Each language by its own name, never translated. */
export const languageNames: Readonly<Record<LanguageCode, string>> = {
  ar: 'العربية',
  fr: 'Français',
  en: 'English',
};

// The catalogue's locale for each name, so screen readers say it in its own language.
const languageTags: Readonly<Record<LanguageCode, string>> = { ar: 'ar', fr: 'fr', en: 'en' };

/**
 * Lets the user pick the interface language. The sheet closes before the change is made,
 * so no second choice can be made on it meanwhile; completes once the change is done.
 * The change (the whole interface drawn again) waits until the tap's own frame, the sheet
 * on its way out, is on screen.
 */
export async function showLanguageSheet(): Promise<void> {
  const service = Registry.find(LanguageService);
  const code = await showSheet<LanguageCode>((close) => <_LanguageList onPick={close} />, {
    label: translate('language.title'),
    testID: 'language-sheet',
    // A new language refreshes what is shown by itself; the screen's own refresh on return
    // would ask a second time, and in the language being left.
    quiet: true,
  });
  if (code === undefined) return;
  if (code !== service.language) await afterNextPaint();
  await service.change(code);
}

const _LanguageList = observer(function LanguageList({
  onPick,
}: {
  readonly onPick: (code: LanguageCode) => void;
}): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  const current = AppLocale.language;
  const title = translate('language.title');
  return (
    <View style={styles.list} role="radiogroup" aria-label={title}>
      <Text variant="titleLarge" style={styles.heading} role="heading" aria-level={2}>
        {title}
      </Text>
      {supportedLanguages.map((code) => {
        const selected = code === current;
        return (
          <TouchableRipple
            key={code}
            onPress={() => onPick(code)}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            accessibilityLabel={languageNames[code]}
            accessibilityLanguage={languageTags[code]}
            style={styles.row}
            testID={`language-${code}`}
          >
            <View style={styles.rowInner}>
              <Text variant="bodyLarge" style={styles.grow}>
                {languageNames[code]}
              </Text>
              <Icon
                name={selected ? 'check-circle' : 'radio-button-unchecked'}
                size={24}
                color={selected ? colors.accent : colors.muted}
              />
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
});

/** A text button with the language icon, labelled with the current language's own name. */
export const LanguageButton = observer(function LanguageButton({
  testID,
}: {
  readonly testID?: string;
}): ReactElement {
  // The interface locale follows the language service in the same frame; reading it
  // keeps the button free of the service until it is pressed.
  const name = languageNames[AppLocale.language];
  return (
    <TalvoButton
      variant="text"
      icon="language"
      label={name}
      spoken={listJoin([translate('language.title'), name])}
      onPressed={() => void showLanguageSheet()}
      testID={testID ?? 'language-button'}
    />
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: 8, paddingBottom: 16 },
  heading: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1 },
});
