import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function ServerSetupScreen() {
  return (
    <View>
      <Text>ServerSetupScreen</Text>
    </View>
  );
}
