export const colors = {
  primary: '#1A73E8',
  primaryDark: '#1557B0',
  primarySoft: '#E3F2FD',
  onPrimary: '#FFFFFF',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceMuted: '#F5F7FA',
  text: '#1F2937',
  textMuted: '#6B7280',
  textFaint: '#9CA3AF',
  textGhost: '#D1D5DB',
  tabInactive: '#9ca3af',
  line: '#E5E7EB',
  lineStrong: '#D1D5DB',
  disabled: '#E5E7EB',
  onDisabled: '#9CA3AF',
  danger: '#DC2626',
  dangerSoft: '#FEE2E2',
  success: '#16A34A',
  successSoft: '#DCFCE7',
  warning: '#D97706',
  warningSoft: '#FEF3C7',
  // White veils over the primary colour of screen headers: what sits on them lets the blue show through.
  /** Round buttons and chips on a header. */
  onPrimaryControl: 'rgba(255, 255, 255, 0.2)',
  /** Cards on a header (the identity card). */
  onPrimaryPanel: 'rgba(255, 255, 255, 0.16)',
  /** Bands and pills on a header: the selection bar, the suggested prompts. */
  onPrimaryBand: 'rgba(255, 255, 255, 0.18)',
  /** A progress bar's track on a header, and the steps done and still to come above it. */
  onPrimaryTrack: 'rgba(255, 255, 255, 0.25)',
  onPrimaryStepDone: 'rgba(255, 255, 255, 0.35)',
  onPrimaryStepLater: 'rgba(255, 255, 255, 0.12)',
  /** Text on a header below its main line: secondary lines, then the date, then captions. */
  onPrimarySecondary: 'rgba(255, 255, 255, 0.9)',
  onPrimaryDate: 'rgba(255, 255, 255, 0.85)',
  onPrimaryCaption: 'rgba(255, 255, 255, 0.8)',
  scrim: 'rgba(0, 0, 0, 0.5)',
  shadow: 'rgba(0, 0, 0, 0.08)',
} as const;
