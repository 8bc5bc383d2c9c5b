// The dark surfaces of the AI panels and dialogs, and the accent their moving parts take.
export const aiColors = {
  card: '#0F172A',
  cardRaised: '#1E293B',
  overlay: 'rgba(2, 6, 23, 0.9)',
  text: '#F8FAFC',
  textMuted: '#94A3B8',
  accent: '#60A5FA',
  glow: '#3B82F6',
  bits: '#38BDF8',
  success: '#22C55E',
  translucent: 'rgba(255, 255, 255, 0.22)',
} as const;
