import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useTalvoTheme } from '../utils/TalvoTheme';
import { withWholeAmounts, wrappingLabel } from './WholeAmounts';

type Props = {
  readonly label: string;
  /** Absent means disabled. */
  readonly onPressed?: () => void;
  /** While true the button shows progress and ignores presses. */
  readonly busy?: boolean;
  readonly testID?: string;
  /**
   * Amounts the label holds (a pay button's): the label may then take more lines rather than
   * cut them off, and each stays whole on its line.
   */
  readonly amounts?: readonly string[];
};

/** The main action of a screen: the theme's filled button, with a busy state. */
export function PrimaryButton({ label, onPressed, busy = false, testID, amounts }: Props): ReactElement {
  const { filledButton } = useTalvoTheme().talvo;
  // Busy keeps the brand look (not the disabled one) while presses go nowhere.
  const disabled = !busy && onPressed === undefined;
  return (
    <View style={styles.frame}>
      <Button
        mode="contained"
        onPress={busy ? undefined : onPressed}
        disabled={disabled}
        buttonColor={disabled ? undefined : filledButton.buttonColor}
        textColor={disabled ? undefined : filledButton.textColor}
        style={filledButton.style}
        contentStyle={filledButton.contentStyle}
        labelStyle={[filledButton.labelStyle, amounts !== undefined && wrappingLabel, busy && styles.hidden]}
        accessibilityLabel={label}
        testID={testID}
      >
        {amounts === undefined ? label : withWholeAmounts(label, amounts)}
      </Button>
      {busy ? (
        <View style={styles.progress} pointerEvents="none">
          <ActivityIndicator
            size={22}
            color={filledButton.textColor}
            accessibilityLabel={label}
            testID={testID === undefined ? undefined : `${testID}-busy`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  // The label keeps its room so the button does not change size while busy.
  hidden: { opacity: 0 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
