import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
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
  const { appBar } = useTalvoTheme().talvo;
  const { compact } = useCompactLayout();
  const titleStyle = [appBar.titleStyle, { color: appBar.color }];
  return (
    // Short of room (large text), the title may take more lines and the bar grows with it.
    <Appbar.Header style={[appBar.style, compact && styles.growing]}>
      <Appbar.BackAction
        color={appBar.color}
        onPress={() => Navigation.close()}
        accessibilityLabel={translate('a11y.back')}
        style={styles.back}
        testID="screen-back"
      />
      <Appbar.Content
        {...(compact
          ? {
              title: (
                <Text style={titleStyle} numberOfLines={3} testID="screen-title-title-text">
                  {title}
                </Text>
              ),
            }
          : { title, titleStyle })}
        accessibilityRole="header"
        testID="screen-title"
      />
      {children}
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  back: { width: 48, height: 48, borderRadius: 24 },
  growing: { height: 'auto', minHeight: 64, paddingVertical: 4 },
});
