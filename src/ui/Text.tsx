import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps } from 'react-native';

import { fontSize, fontWeight } from './theme';

/**
 * The type scale by the lines that use it; each preset is one size of the theme. The last three
 * are glyph sizes: the emoji of the order stages, the circles' single glyph, the payment emblem.
 */
const presets = StyleSheet.create({
  /** The version and server lines, the option badges. */
  tiny: { fontSize: fontSize.xxs },
  /** Times, hints, chosen options, status pills of rows. */
  caption: { fontSize: fontSize.xs },
  /** Secondary lines, errors, small links. */
  note: { fontSize: fontSize.sm },
  /** Running text and labels. */
  body: { fontSize: fontSize.md },
  /** Names, values and prices in rows, cards and bars. */
  item: { fontSize: fontSize.lg },
  /** Card titles and order numbers in rows. */
  subtitle: { fontSize: fontSize.xl },
  /** Sheet titles and totals. */
  heading: { fontSize: fontSize.xxl },
  /** Screen titles and the menu's name in its picker. */
  title: { fontSize: fontSize.title },
  /** The sign-in forms' title. */
  headline: { fontSize: fontSize.headline },
  /** The order detail's number. */
  display: { fontSize: fontSize.display },
  icon: { fontSize: fontSize.icon },
  avatar: { fontSize: fontSize.avatar },
  emblem: { fontSize: fontSize.emblem },
});

const weights = StyleSheet.create({
  semibold: { fontWeight: fontWeight.semibold },
  bold: { fontWeight: fontWeight.bold },
  heavy: { fontWeight: fontWeight.heavy },
});

export type TextPreset = keyof typeof presets;

export type TextProps = NativeTextProps & {
  preset?: TextPreset;
  weight?: keyof typeof weights;
};

/**
 * Text in the app's type scale: the screens' sizes and weights come from its presets, and their
 * own styles hold colour and layout. Without a preset or weight it sets neither, so a span inside
 * another text takes the size and weight of the text around it.
 */
export function Text({ preset, weight, style, ...props }: TextProps) {
  return (
    <NativeText {...props} style={[preset && presets[preset], weight && weights[weight], style]} />
  );
}
