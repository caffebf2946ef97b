import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function AboutUs() {
  return (
    <View>
      <Text>AboutUs</Text>
    </View>
  );
}
