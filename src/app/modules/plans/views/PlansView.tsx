import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useController } from '../../../../platform/Screen';
import { translate } from '../../../translations/AppTranslations';
import { PlansController } from '../controllers/PlansController';

/** The plans tab; for now it only names itself. */
export function PlansView(): ReactElement {
  useController(PlansController);
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <View style={styles.body}>
        <Text variant="headlineMedium">{translate('nav.plans')}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
