import type { ReactElement } from 'react';
import { FlatList, Platform, type FlatListProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { pullToRefresh, RefreshButton } from './RefreshableScroll';

type Props<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  /** True while the refresh runs; the indicator stays until it turns false. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Spoken name of the refresh control where one is shown (web). */
  readonly refreshLabel: string;
  /** Colour of the progress indication; the theme's secondary colour by default. */
  readonly color?: string;
};

/**
 * A virtualised list the user can refresh: pulled down on native; on web, where a pull does
 * nothing, through the same visible button at the top as `RefreshableScroll`.
 */
export function RefreshableList<T>(props: Props<T>): ReactElement {
  const theme = useTheme();
  const { refreshing, onRefresh, refreshLabel, color: chosen, ListHeaderComponent, ...list } = props;
  const color = chosen ?? theme.colors.secondary;

  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...list}
        ListHeaderComponent={ListHeaderComponent}
        refreshControl={pullToRefresh({ refreshing, onRefresh, refreshLabel, color })}
      />
    );
  }

  const header = (
    <>
      <RefreshButton
        refreshing={refreshing}
        onRefresh={onRefresh}
        refreshLabel={refreshLabel}
        color={color}
        testID={props.testID === undefined ? undefined : `${props.testID}-refresh`}
      />
      {renderHeader(ListHeaderComponent)}
    </>
  );
  return <FlatList {...list} ListHeaderComponent={header} />;
}

function renderHeader(header: FlatListProps<unknown>['ListHeaderComponent']): ReactElement | null {
  if (header === null || header === undefined) return null;
  if (typeof header === 'function') {
    const Header = header;
    return <Header />;
  }
  return header as ReactElement;
}
