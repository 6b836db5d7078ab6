import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function MyOrdersScreen() {
  return (
    <View>
      <Text>MyOrdersScreen</Text>
    </View>
  );
}
