import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { failureText } from '../../api/apiError';
import { getShopStatus } from '../../api/client';
import type { Order } from '../../api/records';
import { recentCatalog } from '../../api/recentCatalog';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { spacing } from '../../ui/theme';
import { useOpenTab } from '../entry/navigation';
import { useCart } from '../menu/CartProvider';
import { INITIAL_SHOP_STATE, shopStateFrom } from '../menu/menuRules';
import {
  REORDER_FALLBACK_MESSAGE,
  REORDER_LABEL,
  reorderFailure,
  reorderOutcome,
} from './reorderRules';

/**
 * Puts a finished order's lines back into the cart at today's prices and shows them on the menu
 * tab. Today's menu and the shop status are asked for on the press, since this screen has
 * neither; a status that cannot be had counts as open, as for a card tap before the first reply,
 * and the café still decides on the order itself.
 */
export function ReorderButton({ order }: { order: Order }) {
  const { store } = useCart();
  const openTab = useOpenTab();
  const [busy, setBusy] = useState(false);
  // A second tap can land before the busy button has been drawn.
  const busyRef = useRef(false);

  async function reorder() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const [catalog, status] = await Promise.all([
        recentCatalog(),
        getShopStatus().catch(() => undefined),
      ]);
      const shop = status ? shopStateFrom(status) : INITIAL_SHOP_STATE;
      const outcome = reorderOutcome(order.items, catalog.menus, shop);
      if (outcome.kind === 'refused') {
        showAlert(outcome.notice.title, outcome.notice.message);
        return;
      }
      store.add(outcome.lines);
      openTab('/(tabs)');
      if (outcome.notice) showAlert(outcome.notice.title, outcome.notice.message);
    } catch (failure) {
      const notice = reorderFailure(failureText(failure, REORDER_FALLBACK_MESSAGE));
      showAlert(notice.title, notice.message);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  return (
    <Button
      label={REORDER_LABEL}
      look="secondary"
      busy={busy}
      onPress={() => void reorder()}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.xs },
});
