import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { Order } from '../../api/records';
import { formatDateTime, formatPrice, statusLabel } from '../../shell/format';
import {
  colors,
  fontSize,
  fontWeight,
  pressedOpacity,
  radius,
  spacing,
  white,
} from '../../ui/theme';
import { itemsSummary, pickupLine, rowStatusColor } from './myOrdersRules';

type Props = {
  order: Order;
  now: number;
  canDelete: boolean;
  onPress: () => void;
  onDelete: () => void;
};

/** One order of the list as a card; the whole card opens the detail. */
export function OrderRow({ order, now, canDelete, onPress, onDelete }: Props) {
  const deletePress = (event: GestureResponderEvent) => {
    // The button sits inside the card; the browser would otherwise also deliver the click to it.
    event.stopPropagation?.();
    onDelete();
  };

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

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  pressed: { opacity: pressedOpacity },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  pillText: { color: white, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  number: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.text },
  created: { marginLeft: 'auto', fontSize: fontSize.xs, color: colors.subtext },
  items: { marginTop: spacing.sm, fontSize: fontSize.md, color: colors.text },
  footer: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pickup: { flex: 1, fontSize: fontSize.sm, color: colors.preparing },
  total: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.brand },
  deleteRow: { marginTop: spacing.sm, flexDirection: 'row', justifyContent: 'flex-end' },
  deleteButton: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  deleteText: { fontSize: fontSize.sm, color: colors.subtext },
});
