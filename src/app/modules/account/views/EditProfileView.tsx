import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type TextInput as NativeInput } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/platform/Screen';
import { useBottomBarClearance } from '@/platform/SnackbarHost';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenBar } from '@/app/components/ScreenBar';
import { translate } from '@/app/translations/AppTranslations';
import { displayPhone } from '@/app/utils/PhoneNumbers';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { EditProfileController } from '../controllers/EditProfileController';

const keyboardBehaviour = Platform.select({ ios: 'padding', android: 'height' } as const);

/** Personal details: the two names; the phone is shown, not changed, here. */
export const EditProfileView = observer(function EditProfileView(): ReactElement {
  const c = useController(EditProfileController);
  const { talvo } = useTalvoTheme();
  const { colors, field } = talvo;
  const insets = useSafeAreaInsets();
  // Short messages float above the bottom button.
  const barLayout = useBottomBarClearance();
  const lastNameRef = useRef<NativeInput>(null);
  const first = translate('profile.first_name');
  const last = translate('profile.last_name');
  const phone = translate('profile.phone');
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <ScreenBar title={translate('account.details')} />
      <KeyboardAvoidingView style={styles.grow} behavior={keyboardBehaviour}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="titleSmall">{first}</Text>
          <TextInput
            {...field}
            testID="profile-first-name"
            accessibilityLabel={first}
            value={c.firstName}
            onChangeText={(text) => c.setFirstName(text)}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => lastNameRef.current?.focus()}
          />
          <Text variant="titleSmall" style={styles.label}>
            {last}
          </Text>
          <TextInput
            {...field}
            ref={lastNameRef}
            testID="profile-last-name"
            accessibilityLabel={last}
            value={c.lastName}
            onChangeText={(text) => c.setLastName(text)}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
            returnKeyType="done"
            onSubmitEditing={() => void c.save()}
          />
          <Text variant="titleSmall" style={styles.label}>
            {phone}
          </Text>
          <Ltr>
            <View style={styles.ltrBox}>
              <TextInput
                {...field}
                testID="profile-phone"
                accessibilityLabel={phone}
                value={displayPhone(c.phone)}
                disabled
                editable={false}
                // Read-only look: no fill, the outline and muted text.
                textColor={colors.muted}
                style={[field.style, styles.ltrText, { backgroundColor: colors.surface }]}
              />
            </View>
          </Ltr>
          <Text variant="bodySmall" style={{ color: colors.muted }}>
            {translate('profile.phone_note')}
          </Text>
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]} onLayout={barLayout}>
          <PrimaryButton
            label={translate('common.save')}
            onPressed={() => void c.save()}
            busy={c.sending}
            testID="profile-save"
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  content: { padding: 24, gap: 8 },
  label: { marginTop: 12 },
  ltrBox: { flex: 1 },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  bottom: { paddingHorizontal: 24, paddingTop: 8 },
});
