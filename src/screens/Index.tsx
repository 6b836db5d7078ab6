import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View>
      <Text>카페 주문</Text>
    </View>
  );
}
