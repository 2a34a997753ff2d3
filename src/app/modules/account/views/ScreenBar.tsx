import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Navigation } from '../../../../platform/Navigation';
import { translate } from '../../../translations/AppTranslations';
import { useTalvoTheme } from '../../../utils/TalvoTheme';

/** The application bar of a screen opened from the account: back, then the title. */
export const ScreenBar = observer(function ScreenBar({ title }: { readonly title: string }): ReactElement {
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
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  back: { width: 48, height: 48, borderRadius: 24 },
});
