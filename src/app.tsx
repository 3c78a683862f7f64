/*
 * Shows the app's name centred on an otherwise empty screen.
 */
import { Text, View } from 'react-native';

export function MyApp() {
  return (
    <View testID="app-root" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Zentavo</Text>
    </View>
  );
}
