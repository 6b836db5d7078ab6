import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function OrderDetailScreen() {
  return (
    <View>
      <Text>OrderDetailScreen</Text>
    </View>
  );
}
