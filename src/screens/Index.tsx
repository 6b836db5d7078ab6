import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { colors } from '../shell/theme';
import { entryTarget } from './entryRules';

/** The entry route: a spinner while start-up runs, then on to where the app can continue. */
export default function Index() {
  const { loading, serverUrl, token } = useAuth();
  const target = entryTarget({ loading, serverUrl, token });
  if (target !== undefined) return <Redirect href={target} />;
  return (
    <View style={styles.screen}>
      <ActivityIndicator testID="start-up-spinner" size="large" color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
  },
});
