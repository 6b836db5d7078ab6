/**
 * The first tab: the café's menu by category, the shop status, and the cart. The screen shows the
 * customer's cart (kept by CartProvider, which the order detail fills too) and hosts both ordering
 * sheets. Each sheet mounts the first time it opens, which keeps it out of the first frame, and
 * then stays mounted.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../../api/apiError';
import { answeredPrefetch, takePrefetch, type Catalog } from '../../api/catalogPrefetch';
import { getShopStatus, listCategories, listMenus } from '../../api/client';
import type { Id, Menu } from '../../api/records';
import { cartCount, cartTotal, type CartItem } from '../../ordering/cart';
import { afterNextPaint } from '../../platform/afterPaint';
import { showAlert } from '../../platform/alert';
import { createPollGate, usePollingWhileFocused } from '../../shell/usePolling';
import { useServerValue } from '../../shell/useServerValue';
import { CentredSpinner } from '../../ui/CentredSpinner';
import { ErrorBar } from '../../ui/ErrorBar';
import { colors } from '../../ui/theme';
import { CheckoutModal } from '../checkout/CheckoutModal';
import { useCart } from './CartProvider';
import { CartBar, CategoryBar, ClosedBanner } from './MenuBars';
import { MenuGrid } from './MenuGrid';
import { OptionPickerModal } from './OptionPickerModal';
import { useRestoredCart } from './useRestoredCart';
import {
  canOrder,
  INITIAL_SHOP_STATE,
  LOAD_FALLBACK_MESSAGE,
  nextSelectedCategory,
  refusalAlert,
  SHOP_STATUS_POLL_MS,
  shopStateFrom,
  visibleMenus,
  type Notice,
} from './menuRules';

// The screen draws again on every gain of focus and every status reply; the grid and the sheets
// only when their own inputs change, which keeps a tab switch to one cheap frame.
const Grid = memo(MenuGrid);
const Picker = memo(OptionPickerModal);
const Checkout = memo(CheckoutModal);

export function MenuScreen() {
  const router = useRouter();
  const { shop, refreshStatus, currentRefusal } = useShopStatus();
  const { categories, menus, loaded, selected, setSelected, loading, error, retry } =
    useMenuCatalog(refreshStatus);
  const [pickerMenu, setPickerMenu] = useState<Menu | null>(null);
  const { draft, store: cartStore } = useCart();
  const cart = draft.lines;
  useRestoredCart(cartStore, loaded ? menus : null);
  const [checkoutVisible, setCheckoutVisible] = useState(false);
  const pickerMounted = useMountedOnceShown(pickerMenu !== null);
  const checkoutMounted = useMountedOnceShown(checkoutVisible);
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
      cartStore.add([item]);
      setPickerMenu(null);
    },
    [cartStore],
  );
  const openCheckout = useCallback(() => setCheckoutVisible(true), []);
  const closeCheckout = useCallback(() => setCheckoutVisible(false), []);
  // Lines are addressed by position, since two lines may hold the same menu.
  const removeLine = useCallback((index: number) => cartStore.remove(index), [cartStore]);
  const changeLineQuantity = useCallback(
    (index: number, delta: 1 | -1) => cartStore.changeQuantity(index, delta),
    [cartStore],
  );
  const handleOrdered = useCallback(
    (orderId: Id) => {
      // The placed order empties the saved cart too.
      cartStore.clear();
      setCheckoutVisible(false);
      router.push(`/order/${encodeURIComponent(String(orderId))}`);
    },
    [cartStore, router],
  );

  const shown = useMemo(() => visibleMenus(menus, selected), [menus, selected]);
  const total = cartTotal(cart);

  if (loading) return <CentredSpinner />;

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <View style={styles.body}>
        <ClosedBanner shop={shop} />
        <CategoryBar categories={categories} selected={selected} onSelect={setSelected} />
        {error !== null && <ErrorBar text={error} onRetry={() => void retry()} />}
        <Grid
          menus={shown}
          greyed={!orderingAllowed}
          onPress={handleMenuPress}
          showEmptyText={error === null}
        />
        {orderingAllowed && cart.length > 0 && (
          <CartBar count={cartCount(cart)} total={total} onPress={openCheckout} />
        )}
        {pickerMounted && (
          <Picker menu={pickerMenu} onClose={closePicker} onConfirm={confirmPicker} />
        )}
        {checkoutMounted && (
          <Checkout
            visible={checkoutVisible}
            cart={cart}
            total={total}
            onClose={closeCheckout}
            onRemove={removeLine}
            onChangeQty={changeLineQuantity}
            onOrdered={handleOrdered}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/** False until `shown` first turns true, then true for the life of the screen. */
function useMountedOnceShown(shown: boolean): boolean {
  const [mounted, setMounted] = useState(shown);
  if (shown && !mounted) setMounted(true);
  return mounted || shown;
}

/**
 * The last known shop status, asked for every SHOP_STATUS_POLL_MS while the menu has focus and
 * the app is in the foreground, one request at a time; the catalogue's loads ask through the same
 * poll. A reply is applied also after focus was lost; a failed poll keeps the last known status.
 */
function useShopStatus() {
  // Two flags rather than one object, so that a poll reply that changes nothing is not a render.
  const [shopOpen, setShopOpen] = useState(INITIAL_SHOP_STATE.shopOpen);
  const [adminOnline, setAdminOnline] = useState(INITIAL_SHOP_STATE.adminOnline);
  const shop = useMemo(() => ({ shopOpen, adminOnline }), [shopOpen, adminOnline]);

  const askStatus = useCallback(async () => {
    try {
      const state = shopStateFrom(await getShopStatus());
      setShopOpen(state.shopOpen);
      setAdminOnline(state.adminOnline);
    } catch {
      // The status only filters taps; the server decides on the order itself.
    }
  }, []);
  const refreshStatus = usePollingWhileFocused(askStatus, SHOP_STATUS_POLL_MS);

  // Taps read the status through a ref, so a tap handler can stay one function for the screen's
  // life and a status change redraws only the cards whose look changed with it.
  const shopRef = useRef(shop);
  useLayoutEffect(() => {
    shopRef.current = shop;
  }, [shop]);
  const currentRefusal = useCallback((): Notice | null => refusalAlert(shopRef.current), []);

  return { shop, refreshStatus, currentRefusal };
}

/**
 * The categories, the menus and the selected category, loaded again on every gain of focus;
 * `afterLoad` (the shop status) follows each load, whatever its outcome. The first focus takes
 * the lists prefetched at start-up when they may still serve, and a screen that opens after they
 * arrived starts with them on screen instead of its spinner.
 */
function useMenuCatalog(afterLoad: () => Promise<void>) {
  const [prefetched] = useState(() => answeredPrefetch());
  const lists = useServerValue(NO_CATALOG, {
    describeFailure: describeLoadFailure,
    answered: prefetched,
  });
  const { accept, fail, clearError } = lists;
  const [selected, setSelected] = useState<Id | null>(() =>
    prefetched ? nextSelectedCategory(prefetched.categories, null) : null,
  );
  const focusedBefore = useRef(false);
  // Each focus asks again, but not while the lists of an earlier one are still unanswered: a
  // customer flipping tabs on a silent server would otherwise fill the connections that an
  // order needs. The reply under way fills the screen when it comes.
  const [gate] = useState(createPollGate);

  const show = useCallback(
    (next: Catalog) => {
      accept(next);
      setSelected((current) => nextSelectedCategory(next.categories, current));
    },
    [accept],
  );

  const loadNow = useCallback(async () => {
    clearError();
    const [categoryResult, menuResult] = await Promise.allSettled([listCategories(), listMenus()]);
    if (categoryResult.status === 'fulfilled' && menuResult.status === 'fulfilled') {
      show({ categories: categoryResult.value, menus: menuResult.value });
    } else {
      // The previous lists stay on screen under the error bar.
      fail(
        categoryResult.status === 'rejected'
          ? categoryResult.reason
          : menuResult.status === 'rejected'
            ? menuResult.reason
            : undefined,
      );
    }
    await afterLoad();
  }, [afterLoad, clearError, fail, show]);

  const loadOnFocus = useCallback(
    () =>
      gate.run(async () => {
        const prefetch = focusedBefore.current ? undefined : takePrefetch();
        focusedBefore.current = true;
        const catalog = prefetch && (await prefetch);
        if (catalog === undefined) {
          await loadNow();
          return;
        }
        show(catalog);
        await afterLoad();
      }),
    [afterLoad, gate, loadNow, show],
  );

  useFocusEffect(
    useCallback(() => {
      // The first focus takes the start-up prefetch at once. A later one asks once the screen has
      // been drawn: the requests started in the frame of a tab switch would hold that frame back.
      if (!focusedBefore.current) {
        void loadOnFocus();
        return undefined;
      }
      return afterNextPaint(() => void loadOnFocus());
    }, [loadOnFocus]),
  );

  return {
    categories: lists.data.categories,
    menus: lists.data.menus,
    // Whether the lists on screen came from the server, rather than being the empty start.
    loaded: lists.lastSuccessAt !== null,
    selected,
    setSelected,
    loading: lists.loading,
    error: lists.error,
    lastSuccessAt: lists.lastSuccessAt,
    // The retry goes past the gate: the customer asked, and its bar shows only once a load has
    // failed, while the shop status that followed it may still be unanswered for a whole time-out.
    retry: loadNow,
  };
}

const NO_CATALOG: Catalog = { categories: [], menus: [] };
const describeLoadFailure = (failure: unknown) => failureText(failure, LOAD_FALLBACK_MESSAGE);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  // The cart bar floats inside this view, so it keeps clear of the bottom inset too.
  body: { flex: 1 },
});
