import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../theme';
import type { IconName } from './icons';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'success';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner beside `busyLabel` (or the label) and refuses presses until the action ends. */
  busy?: boolean;
  busyLabel?: string;
  disabled?: boolean;
  /** A Material icon drawn before the label (after it with `iconAfter`). */
  icon?: IconName;
  iconAfter?: boolean;
  /** "compact" for buttons in rows and cards; "large" (52 high) for a screen's main action. */
  size?: 'compact' | 'large';
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

const face = {
  primary: { background: colors.primary, text: colors.onPrimary, border: colors.primary },
  secondary: { background: colors.surface, text: colors.primary, border: colors.primary },
  danger: { background: colors.danger, text: colors.onPrimary, border: colors.danger },
  /** A confirming action that the screen shows in green (the password change). */
  success: { background: colors.success, text: colors.onPrimary, border: colors.success },
} as const;

/** The app's one button: primary, secondary (outlined), danger or success, with a busy state. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  busyLabel,
  disabled = false,
  icon,
  iconAfter = false,
  size = 'large',
  testID,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const inactive = disabled || busy;
  const colours =
    disabled && !busy
      ? { background: colors.disabled, text: colors.onDisabled, border: colors.disabled }
      : face[variant];
  const iconNode =
    icon && !busy ? <MaterialIcons name={icon} size={size === 'large' ? 20 : 18} color={colours.text} /> : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        size === 'large' ? styles.large : styles.compact,
        { backgroundColor: colours.background, borderColor: colours.border },
        variant === 'primary' && !inactive && size === 'large' ? elevation.primary : null,
        pressed && !inactive ? styles.pressed : null,
        style,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={colours.text} /> : null}
      {iconAfter ? null : iconNode}
      <Text
        style={[styles.label, size === 'large' ? styles.labelLarge : styles.labelCompact, { color: colours.text }]}
        numberOfLines={2}
      >
        {busy && busyLabel ? busyLabel : label}
      </Text>
      {iconAfter ? iconNode : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
  },
  large: { minHeight: 52, borderRadius: radii.lg, paddingHorizontal: spacing.xl },
  compact: { minHeight: 40, borderRadius: radii.md, paddingHorizontal: spacing.md },
  pressed: { opacity: 0.85 },
  label: { fontWeight: fontWeight.bold, textAlign: 'center', flexShrink: 1 },
  labelLarge: { fontSize: fontSize.input },
  labelCompact: { fontSize: fontSize.small },
});
