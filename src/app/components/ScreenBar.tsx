import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { Navigation } from '@/platform/Navigation';

import { translate } from '../translations/AppTranslations';
import { useTalvoTheme } from '../utils/TalvoTheme';
import { useCompactLayout } from './useCompactLayout';

/** The application bar of a pushed screen: back, the title, then the screen's own actions. */
export const ScreenBar = observer(function ScreenBar({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}): ReactElement {
  return (
    <Appbar.Header style={useScreenBarStyle()}>
      <Appbar.BackAction
        color={useTalvoTheme().talvo.appBar.color}
        onPress={() => Navigation.close()}
        accessibilityLabel={translate('a11y.back')}
        style={styles.back}
        testID="screen-back"
      />
      <ScreenTitle title={title} testID="screen-title" />
      {children}
    </Appbar.Header>
  );
});

/** The bar's look; short of room (large text) it grows with a title on more lines. */
export function useScreenBarStyle(): ViewStyle[] {
  const { appBar } = useTalvoTheme().talvo;
  const { compact } = useCompactLayout();
  return compact ? [appBar.style, styles.growing] : [appBar.style];
}

/** A bar's title: one line, or with large text as many as it needs up to three. */
export const ScreenTitle = observer(function ScreenTitle({
  title,
  testID,
}: {
  readonly title: string;
  readonly testID: string;
}): ReactElement {
  const { appBar } = useTalvoTheme().talvo;
  const { compact } = useCompactLayout();
  const titleStyle = [appBar.titleStyle, { color: appBar.color }];
  return (
    <Appbar.Content
      {...(compact
        ? {
            title: (
              <Text style={titleStyle} numberOfLines={3} testID={`${testID}-title-text`}>
                {title}
              </Text>
            ),
          }
        : { title, titleStyle })}
      accessibilityRole="header"
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  back: { width: 48, height: 48, borderRadius: 24 },
  growing: { height: 'auto', minHeight: 64, paddingVertical: 4 },
});
