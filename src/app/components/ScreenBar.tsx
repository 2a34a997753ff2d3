import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Navigation } from '@/platform/Navigation';

import { translate } from '../translations/AppTranslations';
import { useTalvoTheme } from '../utils/TalvoTheme';

/** The application bar of a pushed screen: back, the title, then the screen's own actions. */
export const ScreenBar = observer(function ScreenBar({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}): ReactElement {
  const { appBar } = useTalvoTheme().talvo;
  return (
    <Appbar.Header style={appBar.style}>
      <Appbar.BackAction
        color={appBar.color}
        onPress={() => Navigation.close()}
        accessibilityLabel={translate('a11y.back')}
        style={styles.back}
        testID="screen-back"
      />
      <Appbar.Content
        title={title}
        titleStyle={[appBar.titleStyle, { color: appBar.color }]}
        accessibilityRole="header"
        testID="screen-title"
      />
      {children}
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  back: { width: 48, height: 48, borderRadius: 24 },
});
