import { Text, View } from 'react-native';

export function HistorialScreen() {
  return (
    <View>
      <Text>HistorialScreen</Text>
    </View>
  );
}
