import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { paperIcon } from '@/platform/Icon';
import { Navigation } from '@/platform/Navigation';
import { translate } from '@/app/translations/AppTranslations';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { useCompactLayout } from './useCompactLayout';

/** How a bar leaves its screen: back, close (a page over the flow), or not at all. */
export type BarLead = 'back' | 'close' | 'none';

/** A bar over a fixed ground of its own (the camera's): its colour and that of what it holds. */
export type BarTint = { readonly background: string; readonly color: string };

/** The application bar of a pushed screen: back, the title, then the screen's own actions. */
export const ScreenBar = observer(function ScreenBar({
  title,
  lead = 'back',
  leadTestID,
  titleTestID = 'screen-title',
  tint,
  children,
}: {
  /** Absent: the bar holds no title, its actions still at the end. */
  readonly title?: string;
  readonly lead?: BarLead;
  /** Where a journey needs to tell this screen's back or close from another's. */
  readonly leadTestID?: string;
  readonly titleTestID?: string;
  readonly tint?: BarTint;
  readonly children?: ReactNode;
}): ReactElement {
  const { appBar } = useTalvoTheme().talvo;
  const color = tint?.color ?? appBar.color;
  const barStyle = useScreenBarStyle();
  return (
    <Appbar.Header
      style={tint === undefined ? barStyle : [...barStyle, { backgroundColor: tint.background }]}
    >
      {lead === 'back' && (
        <Appbar.BackAction
          color={color}
          onPress={() => Navigation.close()}
          accessibilityLabel={translate('a11y.back')}
          style={styles.back}
          testID={leadTestID ?? 'screen-back'}
        />
      )}
      {lead === 'close' && (
        <Appbar.Action
          icon={paperIcon('close')}
          color={color}
          onPress={() => Navigation.close()}
          accessibilityLabel={translate('common.done')}
          style={styles.back}
          testID={leadTestID ?? 'screen-close'}
        />
      )}
      {title === undefined ? (
        <View style={styles.grow} />
      ) : (
        <ScreenTitle title={title} testID={titleTestID} color={tint?.color} />
      )}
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
  color,
}: {
  readonly title: string;
  readonly testID: string;
  readonly color?: string;
}): ReactElement {
  const { appBar } = useTalvoTheme().talvo;
  const { compact } = useCompactLayout();
  const titleStyle = [appBar.titleStyle, { color: color ?? appBar.color }];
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
  grow: { flex: 1 },
  growing: { height: 'auto', minHeight: 64, paddingVertical: 4 },
});
