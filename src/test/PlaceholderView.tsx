// Test support: a screen that only names its route, for tests that leave a neighbour screen unbuilt.
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RouteName } from '@/app/routes/Routes';

/** Stands in for a screen that is not built yet; it names its route. */
export function placeholderFor(name: RouteName): ComponentType {
  function PlaceholderView(): ReactElement {
    return (
      <View style={styles.page} testID={`placeholder-${name}`}>
        <Text variant="titleMedium">{name}</Text>
      </View>
    );
  }
  PlaceholderView.displayName = `PlaceholderView(${name})`;
  return PlaceholderView;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
