// The blank Expo app the benchmark compares against: one view, one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank">Open up index.js to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
