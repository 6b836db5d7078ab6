import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../../platform/alert';
import { pressShieldProps } from '../../platform/pressShield';
import { AuthProvider, useAuth } from '../../session/AuthProvider';
import { OrderCompletionWatcher } from '../../tracking/OrderCompletionWatcher';
import { applyPageLooks } from '../../ui/pageLooks';
import { colors, fontWeight, white } from '../../ui/theme';
import { CustomerCartProvider } from '../menu/CartProvider';
import { signedInArea } from './entryRules';
import { HeaderMenuButton, NoTitle } from './headerButtons';

applyPageLooks();

/**
 * The root of every screen, built once per process. A plain view takes the touches: every
 * control is a Pressable, and gesture-handler's root would pull Reanimated (about a quarter of
 * the bundle) into the app for gestures it never uses. It also holds the taps that follow a
 * closing sheet (pressShield).
 */
export function RootLayout() {
  return (
    <View style={styles.root} {...pressShieldProps}>
      <SafeAreaProvider>
        <AuthProvider>
          <OrderCompletionWatcher />
          <StatusBar style="dark" />
          <CustomerCartProvider>
            <RootStack />
          </CustomerCartProvider>
        </AuthProvider>
        {/* Last, so that a dialog in the browser build lies above every screen. */}
        <AlertHost />
      </SafeAreaProvider>
    </View>
  );
}

/**
 * The signed-in screens exist only while a customer is signed in (or start-up is still finding
 * out). A sign-out anywhere, the order detail included, removes them from the stack at once, so
 * nothing of the old session keeps polling, and the entry route leads on to a fresh login screen
 * that offers the account just remembered. The login and register screens in turn go once the
 * customer is signed in, so that back from the tabs leaves the app rather than returning to them.
 */
function RootStack() {
  const { loading, token } = useAuth();
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: colors.brand },
        headerTintColor: white,
        headerTitleStyle: { fontWeight: fontWeight.bold },
        contentStyle: { backgroundColor: colors.bg },
      }}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="server-setup" options={{ headerShown: false }} />
      <Stack.Protected guard={!token}>
        <Stack.Screen name="login" options={{ headerShown: false }} />
        <Stack.Screen name="register" options={{ title: '회원가입' }} />
      </Stack.Protected>
      <Stack.Protected guard={signedInArea({ loading, token })}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen
          name="order/[id]"
          options={{
            title: '',
            // An empty title would still be an (empty) heading for screen readers.
            headerTitle: NoTitle,
            headerBackVisible: false,
            headerLeft: () => <HeaderMenuButton />,
          }}
        />
      </Stack.Protected>
    </Stack>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
