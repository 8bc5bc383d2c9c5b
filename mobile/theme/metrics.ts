/**
 * Named numeric steps for spacing, text sizes and corner radii, plus string font weights, all kept
 * as literal types.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const fontSize = {
  tiny: 10,
  caption: 12,
  small: 13,
  body: 15,
  input: 16,
  subtitle: 17,
  title: 22,
  headline: 28,
  display: 36,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '900',
} as const;

/**
 * A radius larger than half the element's height, such as pill, gives fully rounded ends.
 */
export const radii = {
  sm: 6,
  md: 10,
  lg: 14,
  xl: 20,
  sheet: 28,
  pill: 999,
} as const;
