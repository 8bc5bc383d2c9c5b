import type { ViewStyle } from 'react-native';

// Shadows by role, written as CSS box shadows: React Native 0.76+ draws `boxShadow` on Android,
// iOS and the web alike, so a screen never writes a raw shadow of its own.
export const elevation = {
  none: {},
  /** Cards and list rows resting on the page. */
  card: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)' },
  /** Cards of a detail page, lighter than a list's. */
  cardSoft: { boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.05)' },
  /** The tab bar, casting upwards over the screen. */
  tabBar: { boxShadow: '0px -3px 12px rgba(0, 0, 0, 0.06)' },
  /** Floating panels: toasts, bubbles, the merge order panel. */
  raised: { boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.12)' },
  /** Dialogs and bottom sheets above the scrim. */
  overlay: { boxShadow: '0px 12px 32px rgba(0, 0, 0, 0.22)' },
  /** The primary action when it is ready (its glow takes the primary colour). */
  primary: { boxShadow: '0px 6px 14px rgba(26, 115, 232, 0.28)' },
  /** A large avatar in the primary colour, glowing a little wider. */
  primaryAvatar: { boxShadow: '0px 6px 16px rgba(26, 115, 232, 0.30)' },
} as const satisfies Record<string, ViewStyle>;

/**
 * Tints: a strong colour with the pale background it sits on, for icons in rounded squares,
 * badges and chips. Section rows and status badges pick a tint by name, never a hex colour.
 */
export const tints = {
  blue: { strong: '#1A73E8', soft: '#E3F2FD' },
  indigo: { strong: '#4F46E5', soft: '#EEF2FF' },
  violet: { strong: '#7C3AED', soft: '#F3E8FF' },
  pink: { strong: '#DB2777', soft: '#FCE7F3' },
  red: { strong: '#DC2626', soft: '#FEE2E2' },
  orange: { strong: '#EA580C', soft: '#FFEDD5' },
  amber: { strong: '#D97706', soft: '#FEF3C7' },
  green: { strong: '#16A34A', soft: '#DCFCE7' },
  teal: { strong: '#0D9488', soft: '#CCFBF1' },
  cyan: { strong: '#0891B2', soft: '#CFFAFE' },
  slate: { strong: '#475569', soft: '#F1F5F9' },
} as const;

export type TintName = keyof typeof tints;
