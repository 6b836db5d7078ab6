/*
 * Draws one order of a list and reports presses through two callbacks. It keeps no state and
 * changes no order: the parent supplies the current time, decides whether deletion is offered, and
 * does the opening and deleting. Texts and the status colour come from the rule and format
 * helpers, which leaves layout and the split into two press targets to this code.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Order } from '../../api/records';
import { formatDateTime, formatPrice, statusLabel } from '../../shell/format';
import { colors, pressedOpacity, radius, spacing, white } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { itemsSummary, pickupLine, rowStatusColor } from './myOrdersRules';

type Props = {
  order: Order;
  /**
   * The moment the remaining time to pickup is counted from. It comes in as a prop, so the text
   * moves on only when the parent renders with a new value.
   */
  now: number;
  /**
   * When false, the delete button and its row are not rendered at all, so they take up no space.
   */
  canDelete: boolean;
  onPress: () => void;
  /**
   * Called straight from the press; asking for confirmation is up to the caller.
   */
  onDelete: () => void;
};

/**
 * One order of the list as a card: its content opens the detail, and a past order's delete
 * button sits below it, beside rather than inside that control, so each is a control of its own
 * for screen readers and keyboards.
 */
export function OrderRow({ order, now, canDelete, onPress, onDelete }: Props) {
  // Each Pressable passes its own `pressed` flag to its style function, so holding one control
  // dims that one and not the other. `hitSlop` widens the small delete button's touch area by 8 on
  // each side without moving the layout.
  return (
    <View style={styles.card} role="group" aria-label={`주문 #${order.orderNumber}`}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
      >
        <OrderSummary order={order} now={now} />
      </Pressable>
      {canDelete ? (
        <View style={styles.deleteRow}>
          <Pressable
            accessibilityRole="button"
            onPress={onDelete}
            hitSlop={8}
            style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}
          >
            <Text preset="note" style={styles.deleteText}>
              🗑 삭제
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Contains no control of its own, so a press anywhere on it reaches the Pressable around it.
 */
function OrderSummary({ order, now }: { order: Order; now: number }) {
  // The pickup Text is drawn even when there is no pickup time, with an empty string. It fills the
  // free width and so holds the total at the right edge; with the total alone in the row,
  // `space-between` would place it on the left.
  return (
    <>
      <View style={styles.header}>
        <View style={[styles.pill, { backgroundColor: colors[rowStatusColor(order.status)] }]}>
          <Text preset="caption" weight="bold" style={styles.pillText}>
            {statusLabel(order.status)}
          </Text>
        </View>
        <Text preset="subtitle" weight="bold" style={styles.number}>
          #{order.orderNumber}
        </Text>
        <Text preset="caption" style={styles.created}>
          {formatDateTime(order.createdAt)}
        </Text>
      </View>
      <Text preset="body" style={styles.items} numberOfLines={2}>
        {itemsSummary(order.items)}
      </Text>
      <View style={styles.footer}>
        <Text preset="note" style={styles.pickup}>
          {order.pickupAt !== undefined ? pickupLine(order.pickupAt, now) : ''}
        </Text>
        <Text preset="item" weight="bold" style={styles.total}>
          {formatPrice(order.total)}
        </Text>
      </View>
    </>
  );
}

/**
 * The delete row sits below the content's bottom padding of `spacing.lg`, and its negative margin
 * pulls it up into that padding by `spacing.sm`. Changing the content's padding therefore also
 * shifts the gap above the button.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: spacing.md,
  },
  content: { padding: spacing.lg },
  pressed: { opacity: pressedOpacity },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  pillText: { color: white },
  number: { color: colors.text },
  created: { marginLeft: 'auto', color: colors.subtext },
  items: { marginTop: spacing.sm, color: colors.text },
  footer: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pickup: { flex: 1, color: colors.preparing },
  total: { color: colors.brand },
  // Where it stood inside the card's padding before it became a control of its own.
  deleteRow: {
    marginTop: -spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  deleteButton: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  deleteText: { color: colors.subtext },
});
