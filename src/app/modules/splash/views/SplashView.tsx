import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useController } from '../../../../platform/Screen';
import { BrandLogo } from '../../../components/BrandLogo';
import { splashColor } from '../../../utils/TalvoColors';
import { SplashController } from '../controllers/SplashController';

export function SplashView(): ReactElement {
  useController(SplashController);
  return (
    <View style={styles.page} testID="splash">
      <BrandLogo width={240} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: splashColor },
});
