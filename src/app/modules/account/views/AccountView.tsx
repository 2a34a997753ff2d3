import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useController } from '../../../../platform/Screen';
import { LanguageButton } from '../../../components/LanguageButton';
import { translate } from '../../../translations/AppTranslations';
import { AccountController } from '../controllers/AccountController';

/** The account tab; for now it names itself and offers the language chooser. */
export const AccountView = observer(function AccountView(): ReactElement {
  useController(AccountController);
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <View style={styles.body}>
        <Text variant="headlineMedium" accessibilityRole="header">
          {translate('nav.account')}
        </Text>
        <LanguageButton testID="account-language" />
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
