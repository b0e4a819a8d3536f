import { Text, View } from 'react-native';

export function VentasScreen() {
  return (
    <View>
      <Text>VentasScreen</Text>
    </View>
  );
}
