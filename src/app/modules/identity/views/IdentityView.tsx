import { observer } from 'mobx-react-lite';
import { useMemo, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { Icon, type IconName } from '@/platform/Icon';
import { useController } from '@/platform/Screen';
import { usePreventScreenCapture } from '@/platform/ScreenCapture';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { EmptyState } from '@/app/components/States';
import { TalvoCard } from '@/app/components/TalvoCard';
import type { Customer } from '@/app/data/models/Customer';
import { listJoin, translate } from '@/app/translations/AppTranslations';
import { TalvoColors, useTalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import {
  identitySlots,
  IdentityController,
  ninInput,
  ninMaxLength,
  type IdentitySlot,
  type Photo,
} from '@/app/modules/identity/controllers/IdentityController';

const ninHint = '0000 0000 0000 0000 00';

const slotIcons: Readonly<Record<IdentitySlot, IconName>> = {
  id_front: 'badge',
  id_back: 'flip',
  selfie: 'face-retouching-natural',
};

/** The photo as an image source: its bytes inline, since nothing of it is stored in a file. */
function photoSource(photo: Photo): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < photo.bytes.length; at += chunk) {
    binary += String.fromCharCode(...photo.bytes.subarray(at, at + chunk));
  }
  const type = photo.name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${btoa(binary)}`;
}

/** Identity verification: the status the service holds, or the form that sends the NIN and three photos. */
export const IdentityView = observer(function IdentityView(): ReactElement {
  const c = useController(IdentityController);
  usePreventScreenCapture('identity');
  const customer = c.customer;
  const state = c.state;
  const bar = { title: translate('identity.title') };

  if (state === 'verified' || state === 'pending') {
    return (
      <ScreenFrame bar={bar}>
        {state === 'verified' ? (
          <EmptyState
            icon="verified"
            title={translate('identity.verified.title')}
            body={translate('identity.verified.body')}
            testID="identity-verified"
          />
        ) : (
          <EmptyState
            icon="hourglass-top"
            title={translate('identity.pending.title')}
            body={translate('identity.pending.body')}
            testID="identity-pending"
          />
        )}
      </ScreenFrame>
    );
  }
  return (
    <ScreenFrame
      bar={bar}
      keyboard
      scroll={{ contentStyle: styles.content, testID: 'identity-form' }}
      footer={
        <PrimaryButton
          label={translate('identity.send')}
          busy={c.sending}
          onPressed={c.complete ? () => void c.send() : undefined}
          testID="identity-send"
        />
      }
      footerStyle={styles.bottom}
      footerClearance={false}
    >
      {state === 'rejected' && customer && <_Rejection customer={customer} />}
      <_Form controller={c} />
    </ScreenFrame>
  );
});

const _Rejection = observer(function Rejection({ customer }: { customer: Customer }): ReactElement {
  const colors = useTalvoColors();
  return (
    <TalvoCard color={colors.dangerSoft} testID="identity-rejection">
      <Text variant="titleMedium" style={{ color: colors.danger }} accessibilityRole="header">
        {translate('limit.rejected.title')}
      </Text>
      <Text variant="bodyMedium" style={styles.reason} testID="identity-rejection-reason">
        {customer.rejectionReason ?? translate('limit.rejected.body')}
      </Text>
    </TalvoCard>
  );
});

const _Form = observer(function Form({ controller }: { controller: IdentityController }): ReactElement {
  const { talvo } = useTalvoTheme();
  const { colors, field } = talvo;
  const label = translate('identity.nin');
  return (
    <>
      <Text variant="bodyMedium" style={{ color: colors.muted }}>
        {translate('identity.intro')}
      </Text>
      <Text variant="titleSmall" style={styles.label}>
        {label}
      </Text>
      <Ltr>
        <View style={styles.grow}>
          <TextInput
            {...field}
            testID="identity-nin"
            accessibilityLabel={label}
            value={controller.nin}
            onChangeText={(text) => controller.setNin(ninInput(text))}
            placeholder={ninHint}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="off"
            autoCorrect={false}
            maxLength={ninMaxLength}
            style={[field.style, styles.nin]}
          />
        </View>
      </Ltr>
      <Text variant="bodySmall" style={{ color: colors.muted }}>
        {translate('identity.nin_hint')}
      </Text>
      {identitySlots.map((slot) => (
        <_Slot key={slot} slot={slot} controller={controller} />
      ))}
      <View style={styles.row}>
        <Icon name="lock-outline" size={20} color={colors.muted} />
        <Text variant="bodySmall" style={[styles.grow, { color: colors.muted }]}>
          {translate('identity.privacy')}
        </Text>
      </View>
    </>
  );
});

const _Slot = observer(function Slot({
  slot,
  controller,
}: {
  slot: IdentitySlot;
  controller: IdentityController;
}): ReactElement {
  const colors = useTalvoColors();
  const photo = controller.photos.get(slot);
  const source = useMemo(() => (photo ? { uri: photoSource(photo) } : undefined), [photo]);
  const title = translate(`identity.slot.${slot}`);
  const hint = translate(`identity.hint.${slot}`);
  const taking = controller.taking === slot;
  const stateText = translate(photo ? 'a11y.identity.photo_taken' : 'a11y.identity.photo_missing');
  return (
    <TalvoCard
      onTap={() => void controller.take(slot)}
      padding={12}
      borderColor={photo ? TalvoColors.alpha(colors.success, 0.5) : undefined}
      accessibilityLabel={listJoin([title, hint, stateText])}
      testID={`identity-slot-${slot}`}
    >
      <View style={styles.row}>
        <View style={[styles.thumb, { backgroundColor: TalvoColors.alpha(colors.accent, 0.14) }]}>
          {source ? (
            <Image
              source={source}
              style={styles.thumbImage}
              resizeMode="cover"
              testID={`identity-thumb-${slot}`}
            />
          ) : (
            <Icon name={slotIcons[slot]} size={28} color={colors.accent} />
          )}
        </View>
        <View style={styles.grow}>
          <Text variant="titleSmall">{title}</Text>
          <Text variant="bodySmall" style={{ color: colors.muted }}>
            {hint}
          </Text>
        </View>
        {taking ? (
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <ActivityIndicator size={20} color={colors.accent} />
          </View>
        ) : (
          <Icon
            name={photo ? 'check-circle' : 'photo-camera'}
            size={24}
            color={photo ? colors.success : colors.muted}
            testID={photo ? `identity-check-${slot}` : undefined}
          />
        )}
      </View>
    </TalvoCard>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  content: { padding: 20, gap: 12 },
  label: { marginTop: 8 },
  nin: { textAlign: 'left', writingDirection: 'ltr', letterSpacing: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  reason: { marginTop: 6 },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: 56, height: 56 },
  bottom: { paddingTop: 8, paddingBottom: 12 },
});
