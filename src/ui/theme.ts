/**
 * The palette, the size scales and the type scale. Screens take every colour that means something
 * (status, danger, selected) from here by name, so that one meaning always has one colour.
 */
export const colors = {
  bg: '#FAF7F0',
  card: '#FFFFFF',
  border: '#EFE8D8',
  text: '#2A2218',
  subtext: '#807567',
  /** Also the selected or active look of a choice, a category, a slot or a tab. */
  brand: '#6F4E37',
  brandDark: '#4E3420',
  accent: '#F8B551',
  accentDark: '#D99530',
  accentSoft: '#FEF0D6',
  pending: '#E8A53A',
  preparing: '#3B82F6',
  done: '#10B981',
  /** Error lines and bars, the "필수" badge and destructive actions. */
  danger: '#DC2626',
  shadow: 'rgba(120, 80, 30, 0.08)',
} as const;

/** Text, icons and spinners on a coloured ground: the header, primary buttons, bars and pills. */
export const white = '#FFFFFF';

/**
 * Light fills: the order detail's current stage and pending notice, its done notice, and the
 * option picker's "필수" and "복수" badges.
 */
export const tints = {
  amber: '#FFF7E6',
  amberBorder: '#F5D48F',
  green: '#E7F8F1',
  greenBorder: '#A7E3CC',
  required: '#FEE2E2',
  multiple: '#FEF3E2',
} as const;

/** The focused field: a brand border inside a soft brand ring, in place of the browser's own. */
export const focusRing = {
  border: colors.brand,
  ring: 'rgba(111, 78, 55, 0.35)',
  width: 3,
} as const;

/** Cards `lg`, buttons and inputs `md`, header buttons `sm`, bottom sheet tops `xl`. */
export const radius = { sm: 8, md: 12, lg: 16, xl: 20 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/**
 * Text sizes from the smallest line to the largest figure. `icon` is the emoji and chevron size
 * of rows and stages; `avatar` and `emblem` are the single glyphs in the circles and headings.
 */
export const fontSize = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  lg: 15,
  xl: 16,
  xxl: 18,
  title: 20,
  icon: 22,
  headline: 24,
  display: 26,
  avatar: 34,
  emblem: 48,
} as const;

export const fontWeight = { semibold: '600', bold: '700', heavy: '800' } as const;

/** Every pressable control dims to this while pressed; list rows are highlighted instead. */
export const pressedOpacity = 0.85;
