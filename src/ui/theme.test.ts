/*
 * Pins the palette, corner radii and spacing to exact values, so changing one of these tokens
 * means changing it here too.
 */
import { colors, radius, spacing } from './theme';

it('has the fifteen colour tokens, each a form the UI toolkit takes directly', () => {
  expect(colors).toEqual({
    bg: '#FAF7F0',
    card: '#FFFFFF',
    border: '#EFE8D8',
    text: '#2A2218',
    subtext: '#807567',
    brand: '#6F4E37',
    brandDark: '#4E3420',
    accent: '#F8B551',
    accentDark: '#D99530',
    accentSoft: '#FEF0D6',
    pending: '#E8A53A',
    preparing: '#3B82F6',
    done: '#10B981',
    danger: '#DC2626',
    shadow: 'rgba(120, 80, 30, 0.08)',
  });
  // `shadow` carries an alpha, so it is matched apart as `rgba(...)`; the others need six
  // upper-case hex digits, and `#fff` would fail.
  const { shadow, ...solid } = colors;
  for (const value of Object.values(solid)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  expect(shadow).toMatch(/^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d+)\)$/);
  expect(radius).toEqual({ sm: 8, md: 12, lg: 16, xl: 20 });
  expect(spacing).toEqual({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });
});
