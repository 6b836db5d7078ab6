import { Redirect, Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Header, SafeAreaProviderCompat } from 'expo-router/react-navigation';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/AuthProvider';
import { APP_VERSION } from '../../shell/constants';
import { colors, spacing, white } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { tabsRedirect } from './entryRules';
import { HeaderLogoutButton, HeaderMenuButton, NoTitle } from './headerButtons';
import { TabBar } from './TabBar';

function HeaderRight() {
  return (
    <View style={styles.headerRight}>
      <Text preset="tiny" weight="bold" style={styles.version}>
        v{APP_VERSION}
      </Text>
      <HeaderLogoutButton />
    </View>
  );
}

const headerLeft = () => <HeaderMenuButton inTabs />;
const headerRight = () => <HeaderRight />;

/**
 * The one header above all four tabs. It stands outside the navigator, so a tab switch leaves it
 * alone; inside, each tab drew a header of its own again on every switch.
 */
const TabsHeader = memo(function TabsHeader() {
  return (
    <Header
      title=""
      headerStyle={{ backgroundColor: colors.brand }}
      headerTintColor={white}
      headerTitle={NoTitle}
      headerLeft={headerLeft}
      headerRight={headerRight}
      headerLeftContainerStyle={{ paddingLeft: spacing.md }}
      headerRightContainerStyle={{ paddingRight: spacing.md }}
    />
  );
});

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} tabs={TABS} />;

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
    // The header measures the screen as the navigators' own headers do.
    <SafeAreaProviderCompat>
      <TabsHeader />
      <Tabs tabBar={renderTabBar} screenOptions={SCREEN_OPTIONS}>
        {TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
        ))}
      </Tabs>
    </SafeAreaProviderCompat>
  );
}

const SCREEN_OPTIONS = { headerShown: false, sceneStyle: { backgroundColor: colors.bg } };

const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  version: { color: white, opacity: 0.85 },
});
