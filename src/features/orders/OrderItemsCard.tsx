/*
 * Lays out an order's contents as a card: a row for each item, then the memo if there is one, then
 * the total. Item amounts are formatted here, while the total arrives as finished text, so nothing
 * in the card adds up the rows or compares them with the total. It keeps no state and draws only
 * from its props.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../api/records';
import { formatPrice } from '../../shell/format';
import { Card } from '../../ui/Card';
import { colors, fontSize, fontWeight, radius, spacing } from '../../ui/theme';
import { detailCardStyles } from './detailCardStyles';
import { choiceLine } from './orderDetailRules';

/** What was ordered: each item with its choices and line total, the note, and the total. */
export function OrderItemsCard({ order, totalText }: { order: Order; totalText: string }) {
  // An empty memo counts as no memo, so no bare box is drawn for it. An order without items still
  // gets its title and total.
  return (
    <Card style={detailCardStyles.card}>
      <Text style={detailCardStyles.title}>주문 내역</Text>
      {order.items.map((item, index) => {
        // Kept in a variable because it is both tested and drawn; undefined leaves the menu name
        // alone in its column.
        const choices = choiceLine(item);
        // The position serves as the key because two lines may carry the same menu name. That
        // works while the rows hold no state of their own.
        return (
          <View key={index} style={styles.itemLine}>
            <Text style={styles.quantity}>{item.quantity}×</Text>
            <View style={styles.itemName}>
              <Text style={styles.menuName}>{item.menuName}</Text>
              {choices !== undefined ? <Text style={styles.choices}>{choices}</Text> : null}
            </View>
            <Text style={styles.lineTotal}>{formatPrice(item.lineTotal)}</Text>
          </View>
        );
      })}
      {order.memo ? (
        <View style={styles.memo}>
          <Text style={styles.memoText}>📝 {order.memo}</Text>
        </View>
      ) : null}
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>합계</Text>
        <Text style={styles.totalValue}>{totalText}</Text>
      </View>
    </Card>
  );
}

/**
 * `itemName` takes the width left between quantity and amount, so a long name wraps instead of
 * pushing the amount out. Names start at the same place as long as the quantity fits within its
 * minimum width of 28.
 */
const styles = StyleSheet.create({
  itemLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  quantity: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    color: colors.brand,
    minWidth: 28,
  },
  itemName: { flex: 1 },
  menuName: { fontSize: fontSize.lg, color: colors.text },
  choices: { fontSize: fontSize.xs, color: colors.subtext, marginTop: 2 },
  lineTotal: { fontSize: fontSize.lg, color: colors.text },
  memo: { backgroundColor: colors.bg, borderRadius: radius.md, padding: spacing.md },
  memoText: { fontSize: fontSize.md, color: colors.text },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
    marginTop: spacing.xs,
  },
  totalLabel: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.text },
  totalValue: { fontSize: fontSize.xxl, fontWeight: fontWeight.heavy, color: colors.brand },
});
