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
 * nothing, through the same visible button as `RefreshableScroll`, after the list's end.
 */
export function RefreshableList<T>(props: Props<T>): ReactElement {
  const theme = useTheme();
  const { refreshing, onRefresh, refreshLabel, color: chosen, ListFooterComponent, ...list } = props;
  const color = chosen ?? theme.colors.secondary;

  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...list}
        ListFooterComponent={ListFooterComponent}
        refreshControl={pullToRefresh({ refreshing, onRefresh, refreshLabel, color })}
      />
    );
  }

  // After the list's own footer (a page loading), out of the way of the first focus.
  const footer = (
    <>
      {renderPart(ListFooterComponent)}
      <RefreshButton
        refreshing={refreshing}
        onRefresh={onRefresh}
        refreshLabel={refreshLabel}
        color={color}
        testID={props.testID === undefined ? undefined : `${props.testID}-refresh`}
      />
    </>
  );
  return <FlatList {...list} ListFooterComponent={footer} />;
}

function renderPart(part: FlatListProps<unknown>['ListFooterComponent']): ReactElement | null {
  if (part === null || part === undefined) return null;
  if (typeof part === 'function') {
    const Part = part;
    return <Part />;
  }
  return part as ReactElement;
}
