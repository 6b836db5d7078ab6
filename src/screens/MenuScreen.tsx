import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function MenuScreen() {
  return (
    <View>
      <Text>MenuScreen</Text>
    </View>
  );
}
