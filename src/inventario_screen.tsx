import { Text, View } from 'react-native';

export function InventarioScreen() {
  return (
    <View>
      <Text>InventarioScreen</Text>
    </View>
  );
}
