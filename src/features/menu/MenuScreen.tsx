/**
 * The first tab: the café's menu by category, the shop status, and the cart. The screen owns the
 * cart and hosts both ordering sheets, which stay mounted once the first load has finished so that
 * the checkout keeps its pickup time and note while hidden.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Id, Menu } from '../../api/records';
import { cartCount, cartTotal, type CartItem } from '../../ordering/cart';
import { showAlert } from '../../platform/alert';
import { CentredSpinner } from '../../ui/CentredSpinner';
import { ErrorBar } from '../../ui/ErrorBar';
import { colors } from '../../ui/theme';
import { CheckoutModal } from '../checkout/CheckoutModal';
import { OptionPickerModal } from '../option-picker/OptionPickerModal';
import { CartBar } from './CartBar';
import { CategoryBar } from './CategoryBar';
import { ClosedBanner } from './ClosedBanner';
import { MenuGrid } from './MenuGrid';
import { canOrder, visibleMenus } from './menuRules';
import { useCart } from './useCart';
import { useMenuCatalog } from './useMenuCatalog';
import { useShopStatus } from './useShopStatus';

export function MenuScreen() {
  const router = useRouter();
  const { shop, refreshStatus, currentRefusal } = useShopStatus();
  const { categories, menus, selected, setSelected, loading, error, load } =
    useMenuCatalog(refreshStatus);
  const { cart, add, remove, changeQuantity, clear } = useCart();
  const [pickerMenu, setPickerMenu] = useState<Menu | null>(null);
  const [checkoutVisible, setCheckoutVisible] = useState(false);
  const orderingAllowed = canOrder(shop);

  const handleMenuPress = useCallback(
    (menu: Menu) => {
      const refusal = currentRefusal();
      if (refusal) {
        showAlert(refusal.title, refusal.message);
        return;
      }
      setPickerMenu(menu);
    },
    [currentRefusal],
  );
  const closePicker = useCallback(() => setPickerMenu(null), []);
  const confirmPicker = useCallback(
    (item: CartItem) => {
      add(item);
      setPickerMenu(null);
    },
    [add],
  );
  const closeCheckout = useCallback(() => setCheckoutVisible(false), []);
  const handleOrdered = useCallback(
    (orderId: Id) => {
      clear();
      setCheckoutVisible(false);
      router.push(`/order/${encodeURIComponent(String(orderId))}`);
    },
    [clear, router],
  );

  const shown = useMemo(() => visibleMenus(menus, selected), [menus, selected]);
  const total = cartTotal(cart);

  if (loading) return <CentredSpinner />;

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <View style={styles.body}>
        <ClosedBanner shop={shop} />
        <CategoryBar categories={categories} selected={selected} onSelect={setSelected} />
        {error !== null && <ErrorBar text={error} onRetry={() => void load()} />}
        <MenuGrid
          menus={shown}
          greyed={!orderingAllowed}
          onPress={handleMenuPress}
          showEmptyText={error === null}
        />
        {orderingAllowed && cart.length > 0 && (
          <CartBar count={cartCount(cart)} total={total} onPress={() => setCheckoutVisible(true)} />
        )}
        <OptionPickerModal menu={pickerMenu} onClose={closePicker} onConfirm={confirmPicker} />
        <CheckoutModal
          visible={checkoutVisible}
          cart={cart}
          total={total}
          onClose={closeCheckout}
          onRemove={remove}
          onChangeQty={changeQuantity}
          onOrdered={handleOrdered}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  // The cart bar floats inside this view, so it keeps clear of the bottom inset too.
  body: { flex: 1 },
});
