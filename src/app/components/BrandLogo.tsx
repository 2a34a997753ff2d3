import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { TalvoFixedColors } from '../utils/TalvoColors';

// Drawn at four times 240 wide so the splash logo stays sharp on dense screens.
const logo = require('../../../assets/brand/talvo-horizontal-on-dark.png');
const aspect = 960 / 343;

type Props = {
  /** Logical pixels; the splash uses 240. */
  readonly width: number;
  /** Called once the picture has loaded (or failed to), i.e. the logo can be drawn. */
  readonly onShown?: () => void;
};

/** The horizontal logo for dark backgrounds, on the splash colour. */
export function BrandLogo({ width, onShown }: Props): ReactElement {
  return (
    <View style={[styles.box, { backgroundColor: TalvoFixedColors.splash }]}>
      <Image
        source={logo}
        style={{ width, height: width / aspect }}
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
  box: { alignSelf: 'center' },
});
