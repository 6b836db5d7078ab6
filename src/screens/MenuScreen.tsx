/**
 * The first tab: the café's menu by category, the shop status, and the cart. The screen owns the
 * cart and hosts both ordering sheets, which stay mounted once the first load has finished so that
 * the checkout keeps its pickup time and note while hidden.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getShopStatus, listCategories, listMenus } from '../api/client';
import { failureText } from '../api/apiError';
import type { Category, Id, Menu } from '../api/records';
import {
  appendCartItem,
  cartCount,
  cartTotal,
  changeCartQuantity,
  removeCartItem,
  type CartItem,
} from '../ordering/cart';
import { showAlert } from '../platform/alert';
import { formatPrice } from '../shell/format';
import { CentredSpinner } from '../ui/CentredSpinner';
import { ErrorBar } from '../ui/ErrorBar';
import { colors, fontSize, fontWeight, pressedOpacity, radius, spacing, white } from '../ui/theme';
import CheckoutModal from './CheckoutModal';
import {
  canOrder as canOrderWith,
  closedBanner,
  idKey,
  INITIAL_SHOP_STATE,
  LOAD_FALLBACK_MESSAGE,
  nextSelectedCategory,
  optionCountText,
  refusalAlert,
  SHOP_STATUS_POLL_MS,
  shopStateFrom,
  visibleMenus,
} from './menuRules';
import OptionPickerModal from './OptionPickerModal';

export { SHOP_STATUS_POLL_MS } from './menuRules';

/** Free space below the last row, so that the floating cart bar never hides it. */
const GRID_BOTTOM_SPACE = 100;
const CELL_PADDING = spacing.md / 2;

export default function MenuScreen() {
  const router = useRouter();
  const [categories, setCategories] = useState<Category[]>([]);
  const [menus, setMenus] = useState<Menu[]>([]);
  const [selected, setSelected] = useState<Id | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [pickerMenu, setPickerMenu] = useState<Menu | null>(null);
  const [cart, setCart] = useState<CartItem[]>([]);
  const [checkoutVisible, setCheckoutVisible] = useState(false);
  // Two flags rather than one object, so that a poll reply that changes nothing is not a render.
  const [shopOpen, setShopOpen] = useState(INITIAL_SHOP_STATE.shopOpen);
  const [adminOnline, setAdminOnline] = useState(INITIAL_SHOP_STATE.adminOnline);

  const shop = useMemo(() => ({ shopOpen, adminOnline }), [shopOpen, adminOnline]);
  const orderingAllowed = canOrderWith(shop);
  // Replies are applied in the order they arrive, also after focus was lost; a failed poll keeps
  // the last known status.
  const refreshStatus = useCallback(async () => {
    try {
      const state = shopStateFrom(await getShopStatus());
      setShopOpen(state.shopOpen);
      setAdminOnline(state.adminOnline);
    } catch {
      // The status only filters taps; the server decides on the order itself.
    }
  }, []);

  const load = useCallback(async () => {
    setError(null);
    const [categoryResult, menuResult] = await Promise.allSettled([listCategories(), listMenus()]);
    if (categoryResult.status === 'fulfilled' && menuResult.status === 'fulfilled') {
      const nextCategories = categoryResult.value;
      setCategories(nextCategories);
      setMenus(menuResult.value);
      setSelected((current) => nextSelectedCategory(nextCategories, current));
    } else {
      // The previous lists stay on screen under the error bar.
      const failure =
        categoryResult.status === 'rejected'
          ? categoryResult.reason
          : menuResult.status === 'rejected'
            ? menuResult.reason
            : undefined;
      setError(failureText(failure, LOAD_FALLBACK_MESSAGE));
    }
    setLoading(false);
    await refreshStatus();
  }, [refreshStatus]);

  useFocusEffect(
    useCallback(() => {
      void load();
      const timer = setInterval(() => void refreshStatus(), SHOP_STATUS_POLL_MS);
      return () => clearInterval(timer);
    }, [load, refreshStatus]),
  );

  // Taps read the status through a ref, so the handler stays one function for the screen's life
  // and a status change redraws only the cards whose look changed with it.
  const shopRef = useRef(shop);
  useLayoutEffect(() => {
    shopRef.current = shop;
  }, [shop]);
  const handleMenuPress = useCallback((menu: Menu) => {
    const refusal = refusalAlert(shopRef.current);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    setPickerMenu(menu);
  }, []);

  const closePicker = useCallback(() => setPickerMenu(null), []);
  const confirmPicker = useCallback((item: CartItem) => {
    setCart((current) => appendCartItem(current, item));
    setPickerMenu(null);
  }, []);
  const closeCheckout = useCallback(() => setCheckoutVisible(false), []);
  const removeLine = useCallback(
    (index: number) => setCart((current) => removeCartItem(current, index)),
    [],
  );
  const changeLineQuantity = useCallback(
    (index: number, delta: 1 | -1) =>
      setCart((current) => changeCartQuantity(current, index, delta)),
    [],
  );
  const handleOrdered = useCallback(
    (orderId: Id) => {
      setCart([]);
      setCheckoutVisible(false);
      router.push(`/order/${encodeURIComponent(String(orderId))}`);
    },
    [router],
  );

  const shown = useMemo(() => visibleMenus(menus, selected), [menus, selected]);
  const count = cartCount(cart);
  const total = cartTotal(cart);

  const renderItem = useCallback<ListRenderItem<Menu>>(
    ({ item }) => <MenuCard menu={item} greyed={!orderingAllowed} onPress={handleMenuPress} />,
    [orderingAllowed, handleMenuPress],
  );

  if (loading) return <CentredSpinner />;

  const banner = closedBanner(shop);
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <View style={styles.body}>
        {banner && (
          <View style={styles.banner}>
            <Text style={styles.bannerEmoji}>🔴</Text>
            <View style={styles.bannerTexts}>
              <Text style={styles.bannerTitle}>{banner.title}</Text>
              <Text style={styles.bannerLine}>{banner.message}</Text>
            </View>
          </View>
        )}
        <CategoryBar categories={categories} selected={selected} onSelect={setSelected} />
        {error !== null && <ErrorBar text={error} onRetry={() => void load()} />}
        <FlatList
          style={styles.grid}
          data={shown}
          keyExtractor={menuKey}
          renderItem={renderItem}
          numColumns={2}
          contentContainerStyle={styles.gridContent}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          ListEmptyComponent={
            error === null ? <Text style={styles.empty}>메뉴가 없습니다.</Text> : null
          }
        />
        {orderingAllowed && cart.length > 0 && (
          <Pressable
            onPress={() => setCheckoutVisible(true)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.cartBar, pressed && styles.pressed]}
          >
            <View style={styles.cartBadge}>
              <Text style={styles.cartBadgeText}>{count}</Text>
            </View>
            <Text style={styles.cartBarText}>장바구니 · 주문하기</Text>
            <Text style={styles.cartBarTotal}>{formatPrice(total)}</Text>
          </Pressable>
        )}
        <OptionPickerModal menu={pickerMenu} onClose={closePicker} onConfirm={confirmPicker} />
        <CheckoutModal
          visible={checkoutVisible}
          cart={cart}
          total={total}
          onClose={closeCheckout}
          onRemove={removeLine}
          onChangeQty={changeLineQuantity}
          onOrdered={handleOrdered}
        />
      </View>
    </SafeAreaView>
  );
}

function menuKey(menu: Menu): string {
  return idKey(menu.id);
}

const CategoryBar = memo(function CategoryBar({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly Category[];
  selected: Id | null;
  onSelect: (id: Id) => void;
}) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.categoryRow}
      >
        {categories.map((category) => {
          const active = category.id === selected;
          return (
            <Pressable
              key={idKey(category.id)}
              onPress={() => onSelect(category.id)}
              accessibilityRole="tab"
              aria-selected={active}
              style={[styles.pill, active && styles.pillActive]}
            >
              <Text style={[styles.pillText, active && styles.pillTextActive]}>
                {category.name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * One grid card. Memoised on stable props: a status reply that changes nothing, or a switch of
 * category, leaves every card that stays on screen untouched.
 */
const MenuCard = memo(function MenuCard({
  menu,
  greyed,
  onPress,
}: {
  menu: Menu;
  greyed: boolean;
  onPress: (menu: Menu) => void;
}) {
  const options = optionCountText(menu);
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => onPress(menu)}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.card,
          greyed && styles.cardGreyed,
          // Only an orderable card shows the pressed look; a greyed one still answers with its alert.
          pressed && !greyed && styles.pressed,
        ]}
      >
        <Text style={[styles.cardName, greyed && styles.cardTextGreyed]} numberOfLines={2}>
          {menu.name}
        </Text>
        <Text style={[styles.cardPrice, greyed && styles.cardTextGreyed]}>
          {formatPrice(menu.price)}
        </Text>
        {options !== null && <Text style={styles.cardOptions}>{options}</Text>}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  // The cart bar floats inside this view, so it keeps clear of the bottom inset too.
  body: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: '#C62828',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  bannerEmoji: { fontSize: fontSize.xxl },
  bannerTexts: { flex: 1 },
  bannerTitle: { color: white, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  bannerLine: { color: '#FEE2E2', fontSize: fontSize.sm, marginTop: 2 },
  categoryRow: { paddingHorizontal: spacing.md, paddingVertical: spacing.md, gap: spacing.sm },
  pill: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    borderRadius: 999,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pillActive: { backgroundColor: colors.brand, borderColor: colors.brand },
  pillText: { fontSize: fontSize.md, color: colors.text },
  pillTextActive: { color: white, fontWeight: fontWeight.semibold },
  grid: { flex: 1 },
  // Each cell carries half the gap on every side, so a lone card in the last row keeps the width
  // of a paired one; the list's own padding makes up the other half at the edges.
  gridContent: {
    paddingHorizontal: CELL_PADDING,
    paddingTop: CELL_PADDING,
    // The last row's cells already add their half gap below the cards.
    paddingBottom: GRID_BOTTOM_SPACE - CELL_PADDING,
  },
  cell: { width: '50%', padding: CELL_PADDING },
  empty: {
    textAlign: 'center',
    color: colors.subtext,
    fontSize: fontSize.lg,
    marginTop: spacing.xxl,
  },
  card: {
    flex: 1,
    minHeight: 110,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  cardGreyed: { backgroundColor: '#F3F4F6', borderColor: '#E5E7EB' },
  cardName: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  cardPrice: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.semibold,
    color: colors.brand,
    marginTop: spacing.sm,
  },
  cardTextGreyed: { color: '#9CA3AF' },
  cardOptions: { fontSize: fontSize.xs, color: colors.subtext, marginTop: spacing.xs },
  cartBar: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.brandDark,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  cartBadge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 6,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartBadgeText: { color: white, fontWeight: fontWeight.bold, fontSize: fontSize.md },
  cartBarText: { flex: 1, color: white, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  cartBarTotal: { color: white, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  pressed: { opacity: pressedOpacity },
});
