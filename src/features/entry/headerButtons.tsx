/** The two controls of the signed-in headers: the menu dropdown and the logout button. */
import type { Href } from 'expo-router';
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { showAlert } from '../../platform/alert';
import { useAuth } from '../../session/AuthProvider';
import { Card } from '../../ui/Card';
import { ListRow } from '../../ui/ListRow';
import { colors, pressedOpacity, radius, spacing, white } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { useLateNavigation, useOpenTab } from './navigation';

// The dropdown fades out first; navigating or raising a dialog in the same frame makes the
// fade stutter, and on Android a dialog shown while the modal is still closing can be lost.
const NAVIGATION_DELAY_MS = 50;
const CONFIRMATION_DELAY_MS = 80;

/** Distance of the dropdown below the top of the safe area, just clear of the header bar. */
const PANEL_TOP = 60;

type MenuEntry = {
  key: string;
  emoji: string;
  label: string;
  hint: string;
  danger?: boolean;
  onPress: (actions: EntryActions) => void;
};

type EntryActions = { go: (path: Href) => void; confirmLogout: () => void };

const ENTRIES: readonly MenuEntry[] = [
  {
    key: 'detail',
    emoji: '📋',
    label: '주문상세',
    hint: '진행중인 내 주문 확인',
    onPress: ({ go }) => go('/(tabs)/my-orders?tab=active'),
  },
  {
    key: 'menu',
    emoji: '☕',
    label: '메뉴구성',
    hint: '주문 가능한 메뉴 보기',
    onPress: ({ go }) => go('/(tabs)'),
  },
  {
    key: 'pay',
    emoji: '💳',
    label: '결제방법',
    hint: '계좌이체 정보',
    onPress: ({ go }) => go('/(tabs)/payment'),
  },
  {
    key: 'logout',
    emoji: '🚪',
    label: '로그아웃',
    hint: '현재 계정에서 로그아웃',
    danger: true,
    onPress: ({ confirmLogout }) => confirmLogout(),
  },
];

/**
 * Quick navigation and logout from the header of the tabs (`inTabs`) and of the order detail.
 * Memoised, with nothing of its own that follows the route: the header it sits in is drawn
 * again with every change of the screen under it.
 */
export const HeaderMenuButton = memo(function HeaderMenuButton({
  inTabs = false,
}: {
  inTabs?: boolean;
}) {
  const openTab = useOpenTab({ fromTabs: inTabs });
  const late = useLateNavigation();
  const { signOut } = useAuth();
  const insets = useContext(SafeAreaInsetsContext);
  const [open, setOpen] = useState(false);

  // A header that goes away (sign-out, leaving the order detail) must not act a moment later.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((ms: number, action: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      action();
    }, ms);
    timers.current.add(id);
  }, []);

  const close = useCallback(() => setOpen(false), []);

  const go = (path: Href) => {
    close();
    later(
      NAVIGATION_DELAY_MS,
      late.hold(() => openTab(path)),
    );
  };

  const confirmLogout = () => {
    close();
    later(CONFIRMATION_DELAY_MS, () => showLogoutConfirmation(signOut));
  };

  return (
    <>
      <HeaderButton label="☰ 메뉴" onPress={() => setOpen(true)} />

      <Modal
        testID="header-menu"
        aria-label="메뉴"
        visible={open}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={close}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="메뉴 닫기"
          style={styles.backdrop}
          onPress={close}
        />
        <Card style={[styles.panel, { top: (insets?.top ?? 0) + PANEL_TOP }]}>
          <View style={styles.panelHeader}>
            <Text preset="subtitle" weight="bold" style={styles.panelTitle} role="heading">
              메뉴
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="닫기"
              hitSlop={HEADER_HIT_SLOP}
              onPress={close}
            >
              <Text preset="subtitle" weight="bold" style={styles.panelTitle}>
                ✕
              </Text>
            </Pressable>
          </View>
          {ENTRIES.map((entry, index) => (
            <ListRow
              key={entry.key}
              emoji={entry.emoji}
              label={entry.label}
              hint={entry.hint}
              danger={entry.danger}
              divided={index > 0}
              onPress={() => entry.onPress({ go, confirmLogout })}
            />
          ))}
        </Card>
      </Modal>
    </>
  );
});

/** The signed-in headers' empty title: nothing at all, so screen readers find no empty heading. */
export function NoTitle(): null {
  return null;
}

/** Logs out from the tab header after one confirmation. */
export function HeaderLogoutButton() {
  const { signOut } = useAuth();
  return <HeaderButton label="🚪 로그아웃" onPress={() => showLogoutConfirmation(signOut)} />;
}

/** A small white text button on the brand-coloured header bar. */
function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={HEADER_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [headerButtonStyles.button, pressed && headerButtonStyles.pressed]}
    >
      <Text preset="body" weight="bold" style={headerButtonStyles.text}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The header's logout question, shared by the dropdown entry and the logout button so that
 * both ask exactly the same thing. The header never navigates afterwards: the root stack drops
 * the signed-in screens on its own, wherever the customer signed out.
 */
function showLogoutConfirmation(signOut: () => Promise<void>): void {
  showAlert(
    '로그아웃',
    '로그아웃하시겠습니까?',
    [
      { text: '아니오', style: 'cancel' },
      {
        text: '로그아웃',
        style: 'destructive',
        // signOut already ends the session whatever the server says; a failure has nothing
        // left to tell the customer.
        onPress: () => {
          signOut().catch(() => undefined);
        },
      },
    ],
    { cancelable: false },
  );
}

/** Header controls are small; the extra reach keeps them easy to hit on a phone. */
const HEADER_HIT_SLOP = 10;

const headerButtonStyles = StyleSheet.create({
  button: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
  },
  pressed: { opacity: pressedOpacity },
  text: { color: white },
});

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  panel: { position: 'absolute', left: spacing.md, right: spacing.md, overflow: 'hidden' },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  panelTitle: { color: white },
});
