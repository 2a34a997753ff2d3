import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { directionProps } from '@/platform/PaperDirection';

// Left-to-right isolate: the run inside keeps its own order within Arabic text, on every
// platform, without disturbing the text around it.
const open = '\u2066';
const close = '\u2069';

type Props = {
  /** Text (a phone number, a code, a RIP…) or views (a row of code boxes). */
  readonly children: ReactNode;
  readonly style?: StyleProp<TextStyle & ViewStyle>;
  readonly testID?: string;
};

const isText = (node: ReactNode): node is string | number =>
  typeof node === 'string' || typeof node === 'number';

/**
 * Numbers and codes that read left to right in every language. Text becomes an isolated
 * run that may sit inside a larger Text; views are laid out in a left-to-right row box.
 */
export function Ltr({ children, style, testID }: Props): ReactElement {
  const items = Children.toArray(children);
  if (items.every((item) => isText(item) || !isValidElement(item))) {
    return (
      <Text style={style as StyleProp<TextStyle>} testID={testID}>
        {Ltr.isolate(items.filter(isText).join(''))}
      </Text>
    );
  }
  return (
    // On the web, left and right in styles follow the nearest dir attribute, not the direction style.
    <View {...directionProps('ltr')} style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {children}
    </View>
  );
}

/** `text` wrapped so it reads left to right inside text of either direction. */
Ltr.isolate = (text: string): string => `${open}${text}${close}`;

const styles = StyleSheet.create({
  box: { direction: 'ltr' },
});
