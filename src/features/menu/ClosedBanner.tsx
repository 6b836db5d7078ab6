/*
 * Shows a title and message over the menu when closedBanner returns them for the shop's state, and
 * draws nothing otherwise. The decision and the wording both come from that rule; this component
 * only lays them out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, spacing, white } from '../../ui/theme';
import { closedBanner, type ShopState } from './menuRules';

/** The red banner over the menu while ordering is refused; nothing while it is allowed. */
export function ClosedBanner({ shop }: { shop: ShopState }) {
  const banner = closedBanner(shop);
  if (!banner) return null;
  return (
    <View style={styles.banner}>
      <Text style={styles.emoji}>🔴</Text>
      <View style={styles.texts}>
        <Text style={styles.title}>{banner.title}</Text>
        <Text style={styles.line}>{banner.message}</Text>
      </View>
    </View>
  );
}

/**
 * The flex on texts confines them to the width left beside the emoji, so a long message wraps.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: '#C62828',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  emoji: { fontSize: fontSize.xxl },
  texts: { flex: 1 },
  title: { color: white, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  line: { color: '#FEE2E2', fontSize: fontSize.sm, marginTop: 2 },
});
