import type { ReactElement } from 'react';
import { Image, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The splash page colour, the theme's fixed splash colour (kept here so drawing it needs no theme). */
export const splashPageColor = '#131220';

// The web page's own splash has already fetched this picture (public/index.html), so the app's
// splash draws it at once: the brand's vector drawing, a fraction of the picture's bytes on a
// slow line. The apps carry the picture in the bundle.
const logo =
  Platform.OS === 'web'
    ? { uri: '/splash-logo.svg' }
    : require('../../../../../assets/brand/talvo-horizontal-on-dark.png');
const logoWidth = 240;
const aspect = 960 / 343;

type Props = {
  readonly testID: string;
  /** Called once the logo has loaded (or failed to), i.e. the splash can be painted. */
  readonly onShown: () => void;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * The splash screen as drawn: the logo centred on the splash colour. Only React Native's
 * primitives: it is drawn before the theme, the catalogue and the navigation have loaded.
 */
export function SplashArt({ testID, onShown, style }: Props): ReactElement {
  return (
    <View style={[styles.page, style]} testID={testID}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        resizeMethod="scale"
        accessibilityRole="image"
        accessibilityLabel="talvo"
        alt="talvo"
        testID="brand-logo"
        onLoad={onShown}
        onError={onShown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: splashPageColor },
  logo: { width: logoWidth, height: logoWidth / aspect },
});
