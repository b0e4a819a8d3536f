import { Text, View } from 'react-native';

export function CortesScreen() {
  return (
    <View>
      <Text>CortesScreen</Text>
    </View>
  );
}
