import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function PaymentScreen() {
  return (
    <View>
      <Text>PaymentScreen</Text>
    </View>
  );
}
