/*
 * Draws a header button that opens a modal with a backdrop and a panel of four fixed entries. The
 * entries are plain data: each one's handler receives the component's go and confirmLogout at the
 * press and calls one of them. Both ask the modal to close at once and leave the real action, a
 * route push or the logout dialog, to a delayed timer. The ids of waiting timers sit in a set that
 * unmounting clears, so a delayed action runs only while the button is still mounted.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAuth } from '../../session/AuthProvider';
import { colors, fontSize, fontWeight, radius, spacing, white } from '../../ui/theme';
import { HEADER_HIT_SLOP, headerButtonStyles } from './headerButtonStyles';
import { showLogoutConfirmation } from './logoutConfirmation';

// The dropdown fades out first; navigating or raising a dialog in the same frame makes the
// fade stutter, and on Android a dialog shown while the modal is still closing can be lost.
export const NAVIGATION_DELAY_MS = 50;
export const CONFIRMATION_DELAY_MS = 80;

/** Distance of the dropdown below the top of the safe area, just clear of the header bar. */
const PANEL_TOP = 60;

type MenuEntry = {
  key: string;
  emoji: string;
  label: string;
  hint: string;
  danger?: boolean;
  /**
   * Receives the actions as an argument because the list is built at module load, before the
   * router or session hooks have run.
   */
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
    // Names the group outright: a bare / matches both the entry route and the first tab.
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

/** Quick navigation and logout from the header of the tabs and of the order detail. */
export function HeaderMenuButton() {
  const router = useRouter();
  const { signOut } = useAuth();
  // Read straight from the context, which gives null without a provider above, where the library's
  // hook would throw. The panel's top is then 0 + 60 = 60; with a top inset of 24 it is 84.
  const insets = useContext(SafeAreaInsetsContext);
  const [open, setOpen] = useState(false);

  // A header that goes away (sign-out, leaving the order detail) must not act a moment later.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // With no dependencies the cleanup runs on unmount alone. The set is never replaced, so the one
  // captured here is the one that later() fills.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Runs the action after ms unless the header unmounts first. The id leaves the set before the
  // action runs, so the set holds just the timers still waiting.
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
    later(NAVIGATION_DELAY_MS, () => router.push(path));
  };

  // The dialog comes 30 ms later than a route push would (80 against 50). signOut is passed on
  // uncalled, so the session lasts until the dialog runs it.
  const confirmLogout = () => {
    close();
    later(CONFIRMATION_DELAY_MS, () => showLogoutConfirmation(signOut));
  };

  // The backdrop precedes the panel, so the panel lies over it and takes its own touches, while a
  // press outside the panel closes the menu. onRequestClose does the same for Android's back
  // button.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        hitSlop={HEADER_HIT_SLOP}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [headerButtonStyles.button, pressed && headerButtonStyles.pressed]}
      >
        <Text style={headerButtonStyles.text}>☰ 메뉴</Text>
      </Pressable>

      <Modal
        testID="header-menu"
        visible={open}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={close}
      >
        <Pressable accessibilityLabel="메뉴 닫기" style={styles.backdrop} onPress={close} />
        <View style={[styles.panel, { top: (insets?.top ?? 0) + PANEL_TOP }]}>
          <View style={styles.panelHeader}>
            <Text style={styles.panelTitle}>메뉴</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="닫기"
              hitSlop={HEADER_HIT_SLOP}
              onPress={close}
            >
              <Text style={styles.panelTitle}>✕</Text>
            </Pressable>
          </View>
          {ENTRIES.map((entry, index) => (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              onPress={() => entry.onPress({ go, confirmLogout })}
              style={({ pressed }) => [
                styles.row,
                index > 0 && styles.divider,
                pressed && styles.rowPressed,
              ]}
            >
              <Text style={styles.emoji}>{entry.emoji}</Text>
              <View style={styles.rowText}>
                <Text style={[styles.label, entry.danger && styles.dangerLabel]}>
                  {entry.label}
                </Text>
                <Text style={styles.hint}>{entry.hint}</Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

/**
 * The panel hides its overflow so that the coloured title bar and pressed rows stay within the
 * rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  panel: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  panelTitle: { color: white, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowPressed: { backgroundColor: colors.bg },
  emoji: { fontSize: fontSize.icon },
  rowText: { flex: 1 },
  label: { color: colors.text, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  dangerLabel: { color: colors.danger },
  hint: { color: colors.subtext, fontSize: fontSize.xs, marginTop: 2 },
  chevron: { color: colors.subtext, fontSize: fontSize.icon },
});
