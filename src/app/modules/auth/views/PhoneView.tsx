import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '../../../../platform/Screen';
import { LanguageButton } from '../../../components/LanguageButton';
import { Ltr } from '../../../components/Ltr';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { translate } from '../../../translations/AppTranslations';
import { useTalvoTheme } from '../../../utils/TalvoTheme';
import { phoneMaxLength, SignInController } from '../controllers/SignInController';

// Fixed texts of the field, the same in every language.
const countryPrefix = '+213';
const phoneHint = '5XX XX XX XX';

const keyboardBehaviour = Platform.select({ ios: 'padding', android: 'height' } as const);

export const PhoneView = observer(function PhoneView(): ReactElement {
  const c = useController(SignInController);
  const { talvo } = useTalvoTheme();
  const { colors, field } = talvo;
  const insets = useSafeAreaInsets();
  const label = translate('auth.phone_label');
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <Appbar.Header style={talvo.appBar.style}>
        <View style={styles.grow} />
        <LanguageButton />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.grow} behavior={keyboardBehaviour}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="headlineMedium" accessibilityRole="header">
            {translate('auth.welcome')}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.muted }}>
            {translate('auth.phone_intro')}
          </Text>
          <Text variant="titleSmall" style={styles.label}>
            {label}
          </Text>
          <Ltr>
            <View>
              <TextInput
                {...field}
                testID="phone-input"
                accessibilityLabel={label}
                value={c.phoneField.text}
                onChangeText={(text) => c.phoneField.set(text)}
                onSubmitEditing={() => void c.sendCode()}
                placeholder={phoneHint}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                returnKeyType="done"
                maxLength={phoneMaxLength}
                error={c.phoneError !== undefined}
                style={[field.style, styles.ltrText]}
                contentStyle={styles.afterPrefix}
              />
              {/* Always shown: the field's own affix hides while the field is empty and unfocused. */}
              <View style={styles.prefix} pointerEvents="none">
                <Text variant="bodyLarge" style={{ color: colors.muted }}>
                  {Ltr.isolate(countryPrefix)}
                </Text>
              </View>
            </View>
          </Ltr>
          {c.phoneError !== undefined && (
            <HelperText type="error" accessibilityLiveRegion="polite" testID="phone-error">
              {c.phoneError}
            </HelperText>
          )}
          <Text variant="bodySmall">{translate('auth.phone_note')}</Text>
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
          <PrimaryButton
            label={translate('auth.send_code')}
            onPressed={() => void c.sendCode()}
            busy={c.sending}
            testID="send-code"
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  content: { padding: 24, gap: 12 },
  label: { marginTop: 12 },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  // Margin, not padding: the field's own horizontal padding would win over a left padding on the web.
  afterPrefix: { marginLeft: 48 },
  prefix: { position: 'absolute', left: 16, top: 4, bottom: 0, justifyContent: 'center' },
  bottom: { paddingHorizontal: 24, paddingTop: 8 },
});
