/*
 * Draws one pressable tab per category, in the order given, and reports a press through onSelect.
 * The selection lives with the caller: a press changes nothing here until a new selected value
 * comes back down.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { idKey, type Category, type Id } from '../../api/records';
import { colors, fontSize, fontWeight, spacing, white } from '../../ui/theme';

type CategoryBarProps = {
  categories: readonly Category[];
  /**
   * With null no tab is highlighted.
   */
  selected: Id | null;
  onSelect: (id: Id) => void;
};

/** The categories as a row of tabs that scrolls sideways; the selected one in the brand colour. */
export const CategoryBar = memo(function CategoryBar({
  categories,
  selected,
  onSelect,
}: CategoryBarProps) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {categories.map((category) => {
          // A strict comparison, so selected must hold the same value as the category's own id.
          const active = category.id === selected;
          return (
            <Pressable
              key={idKey(category.id)}
              onPress={() => onSelect(category.id)}
              accessibilityRole="tab"
              aria-selected={active}
              style={[styles.pill, active && styles.pillActive]}
            >
              <Text style={[styles.text, active && styles.textActive]}>{category.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * A radius of 999 is far beyond half the height, which gives fully round ends. The active styles
 * come later in the style arrays and so override the plain colours, while the border keeps its
 * width and the size stays put.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.md, paddingVertical: spacing.md, gap: spacing.sm },
  pill: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    borderRadius: 999,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pillActive: { backgroundColor: colors.brand, borderColor: colors.brand },
  text: { fontSize: fontSize.md, color: colors.text },
  textActive: { color: white, fontWeight: fontWeight.semibold },
});
