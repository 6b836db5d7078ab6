/**
 * The palette and the size scales. Screens take every colour that means something (status,
 * danger, selected) from here by name, so that one meaning always has one colour.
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

/** Cards `lg`, buttons and inputs `md`, header buttons `sm`, bottom sheet tops `xl`. */
export const radius = { sm: 8, md: 12, lg: 16, xl: 20 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
