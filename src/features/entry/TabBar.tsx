/**
 * The bottom tab bar. The navigator's own bar draws every tab again, with its icon twice over, on
 * each switch, and a second time once its switch has settled; on a slow phone that was a good part
 * of a tab's answer. Here a switch redraws only the tab that lost the selection and the one that
 * took it.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { CommonActions, useLinkBuilder } from 'expo-router/react-navigation';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { colors, pressedOpacity } from '../../ui/theme';
import { Text } from '../../ui/Text';

/** The bar's height above the safe area: room for the emoji and the Korean label under it. */
export const TAB_BAR_HEIGHT = 56;

export type TabSpec = { name: string; title: string; icon: string };

export function TabBar({
  tabs,
  state,
  navigation,
  insets,
}: Pick<BottomTabBarProps, 'state' | 'navigation' | 'insets'> & { tabs: readonly TabSpec[] }) {
  const { buildHref } = useLinkBuilder();
  // The press handler reads the state it acts on at the press, so it stays one function and a
  // switch leaves the untouched tabs as they were.
  const latest = useRef({ state, navigation });
  useLayoutEffect(() => {
    latest.current = { state, navigation };
  }, [state, navigation]);
  const press = useCallback((routeKey: string) => {
    const { state: current, navigation: nav } = latest.current;
    const route = current.routes.find((candidate) => candidate.key === routeKey);
    if (!route) return;
    const focused = current.routes[current.index]?.key === routeKey;
    const event = nav.emit({ type: 'tabPress', target: routeKey, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      nav.dispatch({ ...CommonActions.navigate(route), target: current.key });
    }
  }, []);

  return (
    <View
      role="tablist"
      style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {state.routes.map((route, index) => {
        const tab = tabs.find((candidate) => candidate.name === route.name);
        return (
          <TabButton
            key={route.key}
            routeKey={route.key}
            title={tab?.title ?? route.name}
            icon={tab?.icon ?? ''}
            href={buildHref(route.name, route.params)}
            focused={index === state.index}
            onPress={press}
          />
        );
      })}
    </View>
  );
}

const TabButton = memo(function TabButton({
  routeKey,
  title,
  icon,
  href,
  focused,
  onPress,
}: {
  routeKey: string;
  title: string;
  icon: string;
  href: string | undefined;
  focused: boolean;
  onPress: (routeKey: string) => void;
}) {
  const handlePress = (event: GestureResponderEvent) => {
    // On the browser build a tab is a link: a plain click switches in place, while a click with
    // a modifier key or another button is the browser's own (a new tab, a new window).
    if (Platform.OS === 'web' && href !== undefined) {
      if (!isPlainClick(event)) return;
      event.preventDefault();
    }
    onPress(routeKey);
  };
  const tint = focused ? colors.brand : colors.subtext;
  // react-native-web draws a pressable with an address as a link; Android has no such thing.
  const link = Platform.OS === 'web' ? { href } : null;
  return (
    <Pressable
      role="tab"
      aria-selected={focused}
      {...link}
      onPress={handlePress}
      style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
    >
      <Text preset="title" style={!focused && styles.iconIdle}>
        {icon}
      </Text>
      <Text preset="tiny" style={{ color: tint }} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
});

function isPlainClick(event: GestureResponderEvent): boolean {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  const modified = Boolean(click.metaKey || click.altKey || click.ctrlKey || click.shiftKey);
  const leftButton = click.button === undefined || click.button === 0;
  return !modified && leftButton;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  pressed: { opacity: pressedOpacity },
  iconIdle: { opacity: 0.6 },
});
