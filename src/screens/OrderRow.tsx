/*
 * Renders one order as a pressable card with its status, number, time, items and total, plus a
 * delete button when the list allows it. It holds no state: the order and the current time come in
 * as props, and both presses are handed back to the list, which navigates or asks for
 * confirmation.
 */
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { Order } from '../api/records';
import { formatDateTime, formatPrice, statusLabel } from '../shell/format';
import { colors, radius, spacing } from '../shell/theme';
import { itemsSummary, pickupLine, rowStatusColor } from './myOrdersRules';

/**
 * `now` is a time in milliseconds supplied by the list, so the rows share one clock instead of
 * each running a timer. `canDelete` only controls whether the button is shown.
 */
type Props = {
  order: Order;
  now: number;
  canDelete: boolean;
  onPress: () => void;
  onDelete: () => void;
};

/** One order of the list as a card; the whole card opens the detail. */
export default function OrderRow({ order, now, canDelete, onPress, onDelete }: Props) {
  // The optional call covers events without `stopPropagation`; the deletion then still goes ahead.
  const deletePress = (event: GestureResponderEvent) => {
    // The button sits inside the card; the browser would otherwise also deliver the click to it.
    event.stopPropagation?.();
    // Removes nothing by itself; in the order list this opens the confirmation dialog.
    onDelete();
  };

  // The pickup text is rendered even without a pickup time. It fills the free width of the footer,
  // and without it the total would be the only child and move to the left edge.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.header}>
        <View style={[styles.pill, { backgroundColor: colors[rowStatusColor(order.status)] }]}>
          <Text style={styles.pillText}>{statusLabel(order.status)}</Text>
        </View>
        <Text style={styles.number}>#{order.orderNumber}</Text>
        <Text style={styles.created}>{formatDateTime(order.createdAt)}</Text>
      </View>
      <Text style={styles.items} numberOfLines={2}>
        {itemsSummary(order.items)}
      </Text>
      <View style={styles.footer}>
        <Text style={styles.pickup}>
          {order.pickupAt !== undefined ? pickupLine(order.pickupAt, now) : ''}
        </Text>
        <Text style={styles.total}>{formatPrice(order.total)}</Text>
      </View>
      {canDelete ? (
        <View style={styles.deleteRow}>
          <Pressable
            accessibilityRole="button"
            onPress={deletePress}
            hitSlop={8}
            style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}
          >
            <Text style={styles.deleteText}>🗑 삭제</Text>
          </Pressable>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The automatic left margin of `created` pushes the time to the right end of the header, whatever
 * the width of the pill and the number.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  pressed: { opacity: 0.7 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  number: { fontSize: 16, fontWeight: '700', color: colors.text },
  created: { marginLeft: 'auto', fontSize: 12, color: colors.subtext },
  items: { marginTop: spacing.sm, fontSize: 14, color: colors.text },
  footer: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pickup: { flex: 1, fontSize: 13, color: colors.preparing },
  total: { fontSize: 15, fontWeight: '700', color: colors.brand },
  deleteRow: { marginTop: spacing.sm, flexDirection: 'row', justifyContent: 'flex-end' },
  deleteButton: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  deleteText: { fontSize: 13, color: colors.subtext },
});
