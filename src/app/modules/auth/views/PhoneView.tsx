import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { useController, useFocusOnShow } from '@/platform/Screen';
import { LanguageButton } from '@/app/components/LanguageButton';
import { Ltr } from '@/app/components/Ltr';
import { translate } from '@/app/translations/AppTranslations';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import { SignInController } from '@/app/modules/auth/controllers/SignInController';

import { SignInStep } from './SignInStep';

// Fixed texts of the field, the same in every language.
const countryPrefix = '+213';
// The room kept before the number at the usual text size, and the blank after the code.
const prefixRoom = 48;
const prefixGap = 8;
const phoneHint = '5XX XX XX XX';

const errorId = 'phone-error';

export const PhoneView = observer(function PhoneView(): ReactElement {
  const c = useController(SignInController);
  // The number starts after the code however large the reader's text makes it.
  const [prefixWidth, setPrefixWidth] = useState(0);
  const { colors, field } = useTalvoTheme().talvo;
  const label = translate('auth.phone_label');
  const input = useRef<NativeTextInput>(null);
  useFocusOnShow(input);
  const invalid = c.phoneError !== undefined;
  return (
    <SignInStep
      bar={{ lead: 'none', end: <LanguageButton /> }}
      title={translate('auth.welcome')}
      intro={translate('auth.phone_intro')}
      error={c.phoneError}
      action={{
        label: translate('auth.send_code'),
        onPressed: () => void c.sendCode(),
        busy: c.sending,
        testID: 'send-code',
      }}
    >
      <Text variant="titleSmall" style={styles.label}>
        {label}
      </Text>
      <Ltr>
        <View>
          <TextInput
            {...field}
            ref={input}
            testID="phone-input"
            accessibilityLabel={label}
            aria-invalid={invalid}
            aria-describedby={invalid ? errorId : undefined}
            value={c.phoneField.text}
            onChangeText={(text) => c.phoneField.set(text)}
            onSubmitEditing={() => void c.sendCode()}
            // The field keeps the focus on the keyboard's action key, so a refused
            // number can be mended at once.
            submitBehavior="submit"
            blurOnSubmit={false}
            placeholder={phoneHint}
            keyboardType="phone-pad"
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            returnKeyType="done"
            // The 16-character limit is the change handler's: a length limit here would cut
            // a pasted number before its blanks and country code could be taken out.
            error={invalid}
            style={[field.style, styles.ltrText]}
            // Margin, not padding: the field's own horizontal padding would win over a left padding on the web.
            contentStyle={{ marginLeft: Math.max(prefixRoom, prefixWidth + prefixGap) }}
          />
          {/* Always shown: the field's own affix hides while the field is empty and unfocused. */}
          <View style={styles.prefix} pointerEvents="none">
            <Text
              variant="bodyLarge"
              style={{ color: colors.muted }}
              testID="phone-prefix"
              onLayout={(event) => setPrefixWidth(event.nativeEvent.layout.width)}
            >
              {Ltr.isolate(countryPrefix)}
            </Text>
          </View>
        </View>
      </Ltr>
      {c.phoneError !== undefined && (
        <HelperText type="error" accessibilityLiveRegion="polite" nativeID={errorId} testID="phone-error">
          {c.phoneError}
        </HelperText>
      )}
      <Text variant="bodySmall">{translate('auth.phone_note')}</Text>
    </SignInStep>
  );
});

const styles = StyleSheet.create({
  label: { marginTop: 12 },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  prefix: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
});
