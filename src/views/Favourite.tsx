import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function Favourite() {
  return (
    <View>
      <Text>Favourite</Text>
    </View>
  );
}
