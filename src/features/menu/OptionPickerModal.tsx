/**
 * The bottom sheet in which one menu item is configured before it goes into the cart. It never
 * closes itself: the menu screen hides it by setting `menu` back to null, after a confirm as well
 * as after a dismissal.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { idKey, type Id, type Menu, type MenuOption } from '../../api/records';
import {
  chosenChoiceIds,
  computeUnitPrice,
  hasMissingRequired,
  initialSelection,
  makeCartItem,
  MAX_QUANTITY,
  MIN_QUANTITY,
  stepQuantity,
  toggleChoice,
  type CartItem,
  type OptionSelection,
} from '../../ordering/cart';
import { formatPrice } from '../../shell/format';
import { SheetBody, SheetModal, SheetSurface } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Chip } from '../../ui/Chip';
import { QuantityStepper } from '../../ui/QuantityStepper';
import { colors, radius, spacing, tints } from '../../ui/theme';
import { Text } from '../../ui/Text';
import {
  choiceLabel,
  confirmLabel,
  hasMoreBelow,
  PICKER_SCROLL_MAX_HEIGHT,
  type ScrollExtent,
} from './optionPickerRules';

export type OptionPickerModalProps = {
  menu: Menu | null;
  onClose: () => void;
  onConfirm: (item: CartItem) => void;
};

type Draft = { menu: Menu; selection: OptionSelection; quantity: number };

export function OptionPickerModal({ menu, onClose, onConfirm }: OptionPickerModalProps) {
  const insets = useSafeAreaInsets();
  // Every opening starts afresh, also of the same menu object again: the screen passes null in
  // between, and the draft is reset on each change of the input. The draft outlives a close so
  // the sheet keeps its content while it slides away.
  const [shownFor, setShownFor] = useState<Menu | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  if (menu !== shownFor) {
    setShownFor(menu);
    if (menu) setDraft({ menu, selection: initialSelection(menu), quantity: 1 });
  }

  const current = menu ? draft : null;
  return (
    <SheetModal
      label={draft?.menu.name ?? ''}
      visible={menu !== null}
      onClose={onClose}
      style={[styles.root, { paddingTop: insets.top + spacing.md }]}
    >
      {current && (
        <PickerSheet
          draft={current}
          bottomSpace={insets.bottom + spacing.xxl + spacing.lg}
          onChange={setDraft}
          onConfirm={() =>
            onConfirm(makeCartItem(current.menu, current.quantity, current.selection))
          }
        />
      )}
    </SheetModal>
  );
}

function PickerSheet({
  draft,
  bottomSpace,
  onChange,
  onConfirm,
}: {
  draft: Draft;
  bottomSpace: number;
  onChange: (draft: Draft) => void;
  onConfirm: () => void;
}) {
  const { menu, selection, quantity } = draft;
  const unitPrice = computeUnitPrice(menu, selection);
  const disabled = hasMissingRequired(menu, selection);

  return (
    <SheetSurface style={[styles.sheet, { paddingBottom: bottomSpace }]}>
      <PickerScroll>
        <Text preset="title" weight="bold" style={styles.title} accessibilityRole="header">
          {menu.name}
        </Text>
        <Text preset="subtitle" weight="semibold" style={styles.basePrice}>
          {formatPrice(menu.price)}
        </Text>
        <SheetBody>
          {menu.options.map((option) => (
            <OptionGroup
              key={idKey(option.id)}
              option={option}
              chosen={chosenChoiceIds(selection, option)}
              onToggle={(choiceId) =>
                onChange({ ...draft, selection: toggleChoice(selection, option, choiceId) })
              }
            />
          ))}
          <View style={styles.quantityRow}>
            <Text preset="item" weight="semibold" style={styles.quantityLabel}>
              수량
            </Text>
            <QuantityStepper
              quantity={quantity}
              min={MIN_QUANTITY}
              max={MAX_QUANTITY}
              onStep={(delta) => onChange({ ...draft, quantity: stepQuantity(quantity, delta) })}
            />
          </View>
        </SheetBody>
      </PickerScroll>
      <SheetBody>
        <Button
          label={confirmLabel(unitPrice, quantity)}
          onPress={onConfirm}
          disabled={disabled}
          inactiveOpacity={0.4}
          style={styles.confirm}
        />
      </SheetBody>
    </SheetSurface>
  );
}

/**
 * The scroll area, at most PICKER_SCROLL_MAX_HEIGHT high. While content lies below its lower
 * edge, that edge fades out, and the scroll bar shows at opening: the quantity row of a menu with
 * many options is otherwise easily missed.
 */
function PickerScroll({ children }: { children: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  // The extent changes with every scrolled frame; the view only when the fade comes or goes.
  const extent = useRef<ScrollExtent>({ offset: 0, viewport: 0, content: 0 });
  const [moreBelow, setMoreBelow] = useState(false);
  const update = (change: Partial<ScrollExtent>) => {
    extent.current = { ...extent.current, ...change };
    setMoreBelow(hasMoreBelow(extent.current));
  };

  useEffect(() => {
    // Once the sheet has slid in; a flash during the slide goes unseen.
    const timer = setTimeout(() => scroll.current?.flashScrollIndicators(), SHEET_SLIDE_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.scrollArea}>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        persistentScrollbar
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) =>
          update({ viewport: event.nativeEvent.layout.height })
        }
        onContentSizeChange={(_width, height) => update({ content: height })}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          update({ offset: event.nativeEvent.contentOffset.y })
        }
      >
        {children}
      </ScrollView>
      {moreBelow && <MoreBelowFade />}
    </View>
  );
}

/** Bands of the sheet's colour, ever more opaque towards the edge; it lets touches through. */
function MoreBelowFade() {
  return (
    <View testID="picker-more-below" pointerEvents="none" style={styles.fade}>
      {FADE_BANDS.map((opacity) => (
        <View key={opacity} style={[styles.fadeBand, { opacity }]} />
      ))}
    </View>
  );
}

/** The slide of a React Native modal takes about this long. */
const SHEET_SLIDE_MS = 300;
const FADE_BANDS = [0.08, 0.16, 0.26, 0.37, 0.48, 0.59, 0.7, 0.8, 0.88, 0.95];
const FADE_BAND_HEIGHT = 4;

/** One option group: its name, its badges, and a chip per choice. */
function OptionGroup({
  option,
  chosen,
  onToggle,
}: {
  option: MenuOption;
  chosen: readonly Id[];
  onToggle: (choiceId: Id) => void;
}) {
  return (
    <View style={groupStyles.group}>
      <View style={groupStyles.groupHeader}>
        <Text preset="item" weight="semibold" style={groupStyles.groupName}>
          {option.name}
        </Text>
        {option.required && <Badge text="필수" color={colors.danger} background={tints.required} />}
        {option.multi && <Badge text="복수" color={colors.brand} background={tints.multiple} />}
      </View>
      <View style={groupStyles.chips}>
        {option.choices.map((choice) => (
          <Chip
            key={idKey(choice.id)}
            label={choiceLabel(choice)}
            selected={chosen.includes(choice.id)}
            onPress={() => onToggle(choice.id)}
            role={option.multi ? 'checkbox' : 'radio'}
          />
        ))}
      </View>
    </View>
  );
}

function Badge({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[groupStyles.badge, { backgroundColor: background }]}>
      <Text preset="tiny" weight="bold" style={{ color }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { flexShrink: 1 },
  // Shrinks below its limit on a short window, so that the confirm button stays in view.
  scrollArea: { flexShrink: 1 },
  scroll: { maxHeight: PICKER_SCROLL_MAX_HEIGHT, flexGrow: 0, flexShrink: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fadeBand: { height: FADE_BAND_HEIGHT, backgroundColor: colors.bg },
  scrollContent: { paddingBottom: spacing.md },
  title: { color: colors.text },
  basePrice: { color: colors.brand, marginTop: spacing.xs },
  quantityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xl,
  },
  quantityLabel: { color: colors.text },
  confirm: { marginTop: spacing.md },
});

const groupStyles = StyleSheet.create({
  group: { marginTop: spacing.lg },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  groupName: { color: colors.text },
  badge: { borderRadius: radius.sm, paddingHorizontal: 6, paddingVertical: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
});
