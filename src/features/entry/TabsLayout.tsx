import { Redirect, Tabs } from 'expo-router';
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/AuthProvider';
import { APP_VERSION } from '../../shell/constants';
import { colors, spacing, white } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { tabsRedirect } from './entryRules';
import { HeaderLogoutButton, HeaderMenuButton, NoTitle } from './headerButtons';

/** A tab's emoji, faded while another tab is selected. */
export function TabIcon({ label, focused }: { label: string; focused: boolean }) {
  return (
    <Text preset="title" style={!focused && styles.iconIdle}>
      {label}
    </Text>
  );
}

// Memoised, as the menu button is: every tab's header is drawn again on each tab switch.
const HeaderRight = memo(function HeaderRight() {
  return (
    <View style={styles.headerRight}>
      <Text preset="tiny" weight="bold" style={styles.version}>
        v{APP_VERSION}
      </Text>
      <HeaderLogoutButton />
    </View>
  );
});

const TABS = [
  { name: 'index', title: '메뉴', icon: '☕' },
  { name: 'my-orders', title: '내 주문', icon: '🧾' },
  { name: 'payment', title: '결제', icon: '💳' },
  { name: 'profile', title: '내 정보', icon: '👤' },
] as const;

/** The four tabs under one shared header; only for a signed-in customer. */
export function TabsLayout() {
  const { loading, token } = useAuth();
  const redirect = tabsRedirect({ loading, token });
  if (redirect !== undefined) return <Redirect href={redirect} />;
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: colors.brand },
        headerTintColor: white,
        headerTitle: NoTitle,
        headerLeft: () => <HeaderMenuButton />,
        headerRight: () => <HeaderRight />,
        headerLeftContainerStyle: { paddingLeft: spacing.md },
        headerRightContainerStyle: { paddingRight: spacing.md },
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.subtext,
        tabBarStyle: {
          backgroundColor: colors.card,
          borderTopColor: colors.border,
          // The browser's default bar leaves the Korean labels under the emoji too little room.
          ...(Platform.OS === 'web' ? { height: 56 } : null),
        },
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: ({ focused }) => <TabIcon label={tab.icon} focused={focused} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  iconIdle: { opacity: 0.6 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  version: { color: white, opacity: 0.85 },
});
