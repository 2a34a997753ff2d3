import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showConfirm } from '@/platform/Dialogs';
import { Icon } from '@/platform/Icon';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { TalvoButton } from '@/app/components/TalvoButton';
import { translate } from '@/app/translations/AppTranslations';
import { TalvoColors, useTalvoColors } from '@/app/utils/TalvoColors';
import type { LockController } from '@/app/modules/lock/controllers/LockController';

async function _confirmSignOut(lock: LockController): Promise<void> {
  const yes = await showConfirm({
    title: translate('account.sign_out'),
    body: translate('account.sign_out_confirm'),
    confirmLabel: translate('account.sign_out'),
  });
  if (yes) await lock.signOut();
}

/** In place of the splash while the app lock is closed: nothing of the account shows. */
export const LockView = observer(function LockView({ lock }: { lock: LockController }): ReactElement {
  const colors = useTalvoColors();
  const asking = lock.phase === 'asking';
  const signingOut = lock.phase === 'signingOut';
  return (
    <ScreenFrame
      edges={['top', 'bottom', 'left', 'right']}
      scroll={{ contentStyle: styles.body }}
      footerStyle={styles.actions}
      footerClearance={false}
      footer={
        <>
          <PrimaryButton
            label={translate('common.retry')}
            onPressed={signingOut ? undefined : () => void lock.unlock()}
            busy={asking}
            testID="lock-retry"
          />
          <TalvoButton
            variant="text"
            tone="danger"
            label={translate('account.sign_out')}
            onPressed={() => void _confirmSignOut(lock)}
            disabled={asking}
            busy={signingOut}
            testID="lock-sign-out"
          />
        </>
      }
      testID="lock-screen"
    >
      <View
        style={[styles.badge, { backgroundColor: TalvoColors.alpha(colors.accent, 0.14) }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon name="lock-outline" size={40} color={colors.accent} />
      </View>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.centred}>
        {translate('lock.title')}
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.centred, { color: colors.muted }]}
        accessibilityLiveRegion="polite"
        testID="lock-body"
      >
        {translate(lock.gone ? 'lock.gone' : 'lock.body')}
      </Text>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  actions: { paddingTop: 0, paddingBottom: 24 },
});
