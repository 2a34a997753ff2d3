import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSplashShown, removePageSplash } from '@/platform/PageSplash';
import { useController } from '@/platform/Screen';
import { BrandLogo } from '@/app/components/BrandLogo';
import { splashColor } from '@/app/utils/TalvoColors';

import { SplashController } from '../controllers/SplashController';

export function SplashView(): ReactElement {
  useController(SplashController);
  // Should the logo never load, the page's splash still leaves with this view.
  useEffect(() => removePageSplash, []);
  return (
    <View style={styles.page} testID="splash">
      <BrandLogo width={240} onShown={appSplashShown} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: splashColor },
});
