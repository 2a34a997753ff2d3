import type { ReactElement, ReactNode } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { Glyph } from './Icon';

type Props = {
  /** True while the refresh runs; the indicator stays until it turns false. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Spoken name of the refresh control where one is shown (web). */
  readonly refreshLabel: string;
  /** Colour of the progress indication; the theme's secondary colour by default. */
  readonly color?: string;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /**
   * Where the web's refresh button goes: after the content (the default), or, for a screen
   * that puts a `BarRefresh` in its bar, nowhere in the scroll. Never ahead of the content,
   * where it would take the first focus.
   */
  readonly webRefresh?: WebRefresh;
  readonly children: ReactNode;
};

export type WebRefresh = 'after' | 'bar';

/**
 * A vertical scroll that the user can refresh: pulled down on native; on web, where
 * a pull does nothing, through a visible button showing the same progress.
 */
export function RefreshableScroll(props: Props): ReactElement {
  const theme = useTheme();
  const color = props.color ?? theme.colors.secondary;
  const { refreshing, onRefresh, refreshLabel } = props;

  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        testID={props.testID}
        style={props.style}
        contentContainerStyle={props.contentContainerStyle}
        refreshControl={pullToRefresh({ refreshing, onRefresh, refreshLabel, color })}
      >
        {props.children}
      </ScrollView>
    );
  }

  return (
    <ScrollView testID={props.testID} style={props.style} contentContainerStyle={props.contentContainerStyle}>
      {props.children}
      {props.webRefresh !== 'bar' && (
        <RefreshButton
          refreshing={refreshing}
          onRefresh={onRefresh}
          refreshLabel={refreshLabel}
          color={color}
          testID={props.testID === undefined ? undefined : `${props.testID}-refresh`}
        />
      )}
    </ScrollView>
  );
}

/** The web's refresh button in a screen's bar, at its end; nothing on native, where a pull refreshes. */
export function BarRefresh(
  props: Pick<Props, 'refreshing' | 'onRefresh' | 'refreshLabel' | 'color'> & { readonly testID?: string },
): ReactElement | null {
  const theme = useTheme();
  if (Platform.OS !== 'web') return null;
  return <RefreshButton {...props} color={props.color ?? theme.colors.secondary} />;
}

/** The native pull-down control, spinning in `color` while refreshing. */
export function pullToRefresh({
  refreshing,
  onRefresh,
  refreshLabel,
  color,
}: Pick<Props, 'refreshing' | 'onRefresh' | 'refreshLabel'> & {
  readonly color: string;
}): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[color]}
      tintColor={color}
      accessibilityLabel={refreshLabel}
    />
  );
}

type RefreshButtonProps = Pick<Props, 'refreshing' | 'onRefresh' | 'refreshLabel'> & {
  readonly color: string;
  readonly testID?: string;
};

/** The web's visible refresh control: a round button that spins while refreshing. */
export function RefreshButton({
  refreshing,
  onRefresh,
  refreshLabel,
  color,
  testID,
}: RefreshButtonProps): ReactElement {
  const theme = useTheme();
  return (
    <View style={styles.controlRow}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        aria-label={refreshLabel}
        aria-busy={refreshing}
        aria-disabled={refreshing}
        disabled={refreshing}
        onPress={onRefresh}
        style={styles.target}
      >
        {({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => (
          <View
            style={[
              styles.circle,
              { backgroundColor: theme.colors.elevation.level1 },
              (hovered || pressed) && { backgroundColor: theme.colors.elevation.level3 },
            ]}
          >
            {refreshing ? (
              <ActivityIndicator size={18} color={color} />
            ) : (
              <Glyph name="refresh" size={22} color={color} />
            )}
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  controlRow: { alignItems: 'center' },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
