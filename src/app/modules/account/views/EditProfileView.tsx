import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement } from 'react';
import { StyleSheet, View, type TextInput as NativeInput } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useController } from '@/platform/Screen';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { translate } from '@/app/translations/AppTranslations';
import { displayPhone } from '@/app/utils/PhoneNumbers';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import { EditProfileController } from '@/app/modules/account/controllers/EditProfileController';

/** Personal details: the two names; the phone is shown, not changed, here. */
export const EditProfileView = observer(function EditProfileView(): ReactElement {
  const c = useController(EditProfileController);
  const { colors, field } = useTalvoTheme().talvo;
  const lastNameRef = useRef<NativeInput>(null);
  const first = translate('profile.first_name');
  const last = translate('profile.last_name');
  const phone = translate('profile.phone');
  return (
    <ScreenFrame
      bar={{ title: translate('account.details') }}
      keyboard
      scroll={{ contentStyle: styles.content }}
      footerStyle={styles.bottom}
      footer={
        <PrimaryButton
          label={translate('common.save')}
          onPressed={() => void c.save()}
          busy={c.sending}
          testID="profile-save"
        />
      }
    >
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
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  content: { padding: 24, gap: 8 },
  label: { marginTop: 12 },
  ltrBox: { flex: 1 },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  bottom: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
});
