import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { showConfirm } from '@/platform/Dialogs';
import { switcherPrivacyBlocksScreenshots } from '@/platform/ScreenCapture';
import { Icon, type IconName } from '@/platform/Icon';
import { useController } from '@/platform/Screen';
import { LabelValueRow } from '@/app/components/LabelValueRow';
import { languageNames, showLanguageSheet } from '@/app/components/LanguageButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { UpdatedNotice } from '@/app/components/UpdatedNotice';
import { Ltr } from '@/app/components/Ltr';
import { useCompactLayout } from '@/app/components/useCompactLayout';
import { StatusChip } from '@/app/components/StatusChip';
import { TalvoCard } from '@/app/components/TalvoCard';
import type { Customer } from '@/app/data/models/Customer';
import type { AppLock } from '@/app/services/AppLock';
import type { ReminderSwitch } from '@/app/services/PaymentReminders';
import { AppLocale } from '@/app/services/AppLocale';
import { listJoin, translate } from '@/app/translations/AppTranslations';
import { Money } from '@/app/utils/Money';
import { displayPhone } from '@/app/utils/PhoneNumbers';
import { TalvoColors, useTalvoColors } from '@/app/utils/TalvoColors';
import { MainController } from '@/app/modules/main/controllers/MainController';
import { AccountController, identityLook } from '@/app/modules/account/controllers/AccountController';

function _identityChip(customer: Customer): ReactElement {
  const look = identityLook(customer);
  return (
    <StatusChip
      label={translate(look.label)}
      tone={look.tone}
      icon={look.icon}
      testID={`identity-chip-${look.tone}`}
    />
  );
}

async function _confirmSignOut(account: AccountController): Promise<void> {
  if (account.signingOut) return;
  const yes = await showConfirm({
    title: translate('account.sign_out'),
    body: translate('account.sign_out_confirm'),
    confirmLabel: translate('account.sign_out'),
  });
  if (yes) await account.signOut();
}

/** The account tab: who is signed in, the credit, and the way to everything about the customer. */
export const AccountView = observer(function AccountView(): ReactElement {
  const account = useController(AccountController);
  const main = useController(MainController);
  const colors = useTalvoColors();
  const customer = account.customer;
  if (customer === undefined) return <ScreenFrame edges={['top']} />;

  const card = customer.card;
  const language = languageNames[AppLocale.language];
  return (
    <ScreenFrame edges={['top']} scroll={{ contentStyle: styles.list, testID: 'account-list' }}>
      <UpdatedNotice at={account.updatedAt} onRetry={() => void account.load()} />
      <Text variant="headlineMedium" accessibilityRole="header">
        {translate('account.title')}
      </Text>
      <_Header customer={customer} onTap={() => void main.open('/edit-profile')} />
      {customer.credit && (
        <TalvoCard testID="account-figures">
          <View style={styles.figures}>
            <_Figure label={translate('limit.available')} value={customer.credit.available} emphasised />
            <_Figure label={translate('account.limit')} value={customer.credit.limit} />
            <_Figure label={translate('account.in_use')} value={customer.credit.used} />
          </View>
        </TalvoCard>
      )}
      <TalvoCard padding={0}>
        <_Row
          icon="badge"
          title={translate('account.identity')}
          trailing={_identityChip(customer)}
          spoken={translate(identityLook(customer).label)}
          onTap={() => void main.open('/identity')}
          testID="account-identity"
        />
        <_Divider />
        <_Row
          icon="person-outline"
          title={translate('account.details')}
          onTap={() => void main.open('/edit-profile')}
          testID="account-details"
        />
        <_Divider />
        <_Row
          icon="credit-card"
          title={translate('cards.title')}
          trailing={
            card ? (
              <Text variant="bodyMedium" style={{ color: colors.muted }} testID="account-card-ending">
                {Ltr.isolate(`•••• ${card.last4}`)}
              </Text>
            ) : undefined
          }
          spoken={card ? `•••• ${card.last4}` : undefined}
          onTap={() => void main.open('/cards')}
          testID="account-cards"
        />
        <_Divider />
        <_Row
          icon="language"
          title={translate('language.title')}
          trailing={
            <Text variant="bodyMedium" style={{ color: colors.muted }} testID="account-language-name">
              {language}
            </Text>
          }
          spoken={language}
          onTap={() => void showLanguageSheet()}
          testID="account-language"
        />
        <_Divider />
        <_Row
          icon="support-agent"
          title={translate('support.title')}
          onTap={() => void main.open('/support')}
          testID="account-support"
        />
      </TalvoCard>
      {account.reminders && (
        <TalvoCard padding={0}>
          <_RemindersRow reminders={account.reminders} onChange={(on) => void account.setReminders(on)} />
        </TalvoCard>
      )}
      {account.appLock?.offered && (
        <TalvoCard padding={0}>
          <_AppLockRow lock={account.appLock} onChange={(on) => void account.setAppLock(on)} />
        </TalvoCard>
      )}
      <TalvoCard padding={0}>
        <_Row
          icon="logout"
          title={translate('account.sign_out')}
          destructive
          trailing={account.signingOut ? <ActivityIndicator size={20} color={colors.danger} /> : undefined}
          onTap={() => void _confirmSignOut(account)}
          testID="account-sign-out"
        />
      </TalvoCard>
    </ScreenFrame>
  );
});

const _Header = observer(function Header({
  customer,
  onTap,
}: {
  customer: Customer;
  onTap: () => void;
}): ReactElement {
  const colors = useTalvoColors();
  const name = customer.displayName;
  const initials = customer.initials;
  const shownName = name !== '' ? name : translate('account.add_name');
  return (
    <TalvoCard
      onTap={onTap}
      accessibilityLabel={listJoin([shownName, displayPhone(customer.phone)])}
      testID="account-header"
    >
      <View style={styles.row}>
        <View
          style={[
            styles.avatar,
            useCompactLayout().mark(56),
            { backgroundColor: TalvoColors.alpha(colors.accent, 0.14) },
          ]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {initials !== '' ? (
            // Large, where accent on its own tint is legible enough.
            <Text
              variant="headlineSmall"
              numberOfLines={1}
              style={{ color: colors.accent }}
              testID="account-initials"
            >
              {initials}
            </Text>
          ) : (
            <Icon name="person" size={28} color={colors.accent} testID="account-avatar-icon" />
          )}
        </View>
        <View style={styles.grow}>
          <Text variant="titleMedium" numberOfLines={2} testID="account-name">
            {shownName}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.muted }} testID="account-phone">
            {Ltr.isolate(displayPhone(customer.phone))}
          </Text>
        </View>
        <Icon name="chevron-right" directional size={24} color={colors.muted} />
      </View>
    </TalvoCard>
  );
});

const _Figure = observer(function Figure({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: number;
  emphasised?: boolean;
}): ReactElement {
  return (
    <LabelValueRow
      label={label}
      value={Money.format(value)}
      whole
      valueVariant={emphasised ? 'titleMedium' : 'bodyMedium'}
    />
  );
});

const _Row = observer(function Row({
  icon,
  title,
  trailing,
  spoken,
  destructive = false,
  onTap,
  testID,
}: {
  icon: IconName;
  title: string;
  /** Drawn at the end; a chevron when absent. */
  trailing?: ReactNode;
  /** What screen readers hear of the trailing part. */
  spoken?: string;
  destructive?: boolean;
  onTap: () => void;
  testID?: string;
}): ReactElement {
  const colors = useTalvoColors();
  const tint = destructive ? colors.danger : colors.accent;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={spoken === undefined ? title : listJoin([title, spoken])}
      style={styles.rowTarget}
      testID={testID}
    >
      <View style={styles.row}>
        <Icon name={icon} size={24} color={tint} />
        <Text variant="titleSmall" style={[styles.grow, { color: destructive ? colors.danger : colors.ink }]}>
          {title}
        </Text>
        <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.trailing}>
          {trailing ?? <Icon name="chevron-right" directional size={24} color={colors.muted} />}
        </View>
      </View>
    </TouchableRipple>
  );
});

/** The reminders switch: the whole row toggles it; a refusal by the system is said under the title. */
const _RemindersRow = observer(function RemindersRow({
  reminders,
  onChange,
}: {
  reminders: ReminderSwitch;
  onChange: (on: boolean) => void;
}): ReactElement {
  const colors = useTalvoColors();
  return (
    <_SwitchRow
      icon="notifications-active"
      title={translate('reminders.title')}
      note={translate(reminders.refused ? 'reminders.refused' : 'reminders.hint')}
      noteColor={reminders.refused ? colors.danger : colors.muted}
      // A refusal comes after the tap: it is announced.
      noteLive
      noteTestID={reminders.refused ? 'account-reminders-refused' : 'account-reminders-hint'}
      on={reminders.on}
      busy={reminders.busy}
      onChange={onChange}
      testID="account-reminders"
    />
  );
});

/** The app lock switch: the whole row toggles it; the system's prompt confirms the change. */
const _AppLockRow = observer(function AppLockRow({
  lock,
  onChange,
}: {
  lock: AppLock;
  onChange: (on: boolean) => void;
}): ReactElement {
  const colors = useTalvoColors();
  // Android keeps the app out of the switcher with the flag that also blocks screenshots: said here.
  const note = translate(
    switcherPrivacyBlocksScreenshots ? 'lock.setting_note_screenshots' : 'lock.setting_note',
  );
  return (
    <_SwitchRow
      icon="fingerprint"
      title={translate('lock.setting')}
      note={note}
      noteColor={colors.muted}
      on={lock.isOn}
      busy={lock.busy}
      onChange={onChange}
      testID="account-app-lock"
    />
  );
});

/** A setting that is on or off: the whole row is the switch, its note read as the hint. */
const _SwitchRow = observer(function SwitchRow({
  icon,
  title,
  note,
  noteColor,
  noteLive = false,
  noteTestID,
  on,
  busy,
  onChange,
  testID,
}: {
  icon: IconName;
  title: string;
  note: string;
  noteColor: string;
  noteLive?: boolean;
  noteTestID?: string;
  on: boolean;
  busy: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}): ReactElement {
  const colors = useTalvoColors();
  return (
    <TouchableRipple
      onPress={() => onChange(!on)}
      disabled={busy}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={note}
      accessibilityState={{ checked: on, disabled: busy }}
      aria-checked={on}
      style={styles.rowTarget}
      testID={testID}
    >
      <View style={styles.row}>
        <Icon name={icon} size={24} color={colors.accent} />
        <View style={styles.grow}>
          <Text variant="titleSmall" style={{ color: colors.ink }}>
            {title}
          </Text>
          <Text
            variant="bodySmall"
            style={{ color: noteColor }}
            accessibilityLiveRegion={noteLive ? 'polite' : undefined}
            testID={noteTestID}
          >
            {note}
          </Text>
        </View>
        <_SwitchLook on={on} dimmed={busy} />
      </View>
    </TouchableRipple>
  );
});

/**
 * A switch drawn only: the row around it is the control. A real switch inside it would be a
 * second, nested control (a focusable input on the web) that screen readers stumble on.
 */
const _SwitchLook = observer(function SwitchLook({
  on,
  dimmed,
}: {
  on: boolean;
  dimmed: boolean;
}): ReactElement {
  const colors = useTalvoColors();
  const { onPrimary } = useTheme().colors;
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.switchTrack,
        on
          ? { backgroundColor: colors.brand, borderColor: colors.brand, justifyContent: 'flex-end' }
          : { borderColor: colors.muted, justifyContent: 'flex-start' },
        dimmed && styles.switchDimmed,
      ]}
    >
      <View
        style={[
          on ? styles.switchThumbOn : styles.switchThumbOff,
          { backgroundColor: on ? onPrimary : colors.muted },
        ]}
      />
    </View>
  );
});

const _Divider = observer(function Divider(): ReactElement {
  const colors = useTalvoColors();
  return <View style={[styles.divider, { backgroundColor: colors.line }]} />;
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 48, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1, minWidth: 0 },
  avatar: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  figures: { gap: 10 },
  rowTarget: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  trailing: { flexShrink: 1, alignItems: 'flex-end' },
  divider: { height: 1, marginStart: 56 },
  switchTrack: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    flexShrink: 0,
  },
  switchThumbOff: { width: 16, height: 16, borderRadius: 8, marginHorizontal: 2 },
  switchThumbOn: { width: 24, height: 24, borderRadius: 12, marginHorizontal: -2 },
  switchDimmed: { opacity: 0.5 },
});
