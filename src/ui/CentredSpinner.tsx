import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** A large spinner in the brand colour, alone in the middle of the screen. */
export function CentredSpinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.screen}>
      <ActivityIndicator testID={testID} size="large" color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
