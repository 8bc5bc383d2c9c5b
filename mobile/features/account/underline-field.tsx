import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { emailInputProps } from '../../services/email-input';
import type { IconName } from '../../components/icons';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, spacing } from '../../theme';

type Props = {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Hides the characters and adds the eye toggle. */
  secret?: boolean;
  /** Drawn at the end of the line (a check mark…). */
  trailing?: ReactNode;
  /** Shown under the line (a live hint…). */
  below?: ReactNode;
  /** Labels are written in capitals unless told otherwise. */
  upperLabel?: boolean;
  testID?: string;
  toggleTestID?: string;
  inputProps?: Pick<
    TextInputProps,
    | 'keyboardType'
    | 'autoCapitalize'
    | 'autoCorrect'
    | 'autoComplete'
    | 'textContentType'
    | 'returnKeyType'
    | 'onSubmitEditing'
  >;
};

/** A labelled input on one underline; the line and icons take the primary colour while focused. */
export function UnderlineField({
  label,
  icon,
  value,
  onChangeText,
  placeholder,
  secret,
  trailing,
  below,
  upperLabel = true,
  testID,
  toggleTestID,
  inputProps,
}: Props) {
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const tint = focused ? colors.primary : colors.lineStrong;
  const iconTint = focused ? colors.primary : colors.textFaint;

  return (
    <View style={styles.block}>
      <Text style={[styles.label, !upperLabel && styles.labelAsIs]}>{upperLabel ? label.toUpperCase() : label}</Text>
      <View style={[styles.line, { borderBottomColor: tint }]}>
        <MaterialIcons name={icon} size={20} color={iconTint} />
        <TextInput
          testID={testID}
          style={[styles.input, value === '' && (placeholder?.length ?? 0) > LONG_PLACEHOLDER && styles.inputHint]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textGhost}
          secureTextEntry={secret ? !shown : false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          {...inputProps}
          {...(inputProps?.keyboardType === 'email-address' ? emailInputProps() : null)}
        />
        {trailing}
        {secret ? (
          <Pressable
            testID={toggleTestID}
            onPress={() => setShown((s) => !s)}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={shown ? tr.login.hidePassword : tr.login.showPassword}
          >
            <MaterialIcons name={shown ? 'visibility' : 'visibility-off'} size={20} color={iconTint} />
          </Pressable>
        ) : null}
      </View>
      {below}
    </View>
  );
}

// A placeholder this long ("Confirmez votre nouveau mot de passe") no longer fits beside the
// icons of a 360-wide phone at the input's size: it is drawn smaller while the field is empty.
const LONG_PLACEHOLDER = 30;

const styles = StyleSheet.create({
  block: { marginBottom: spacing.xxl },
  label: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    color: colors.textMuted,
    letterSpacing: 0.8,
    marginBottom: spacing.xs,
  },
  labelAsIs: { fontSize: fontSize.small, letterSpacing: 0, color: colors.text },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderBottomWidth: 1.5,
    paddingVertical: spacing.xs,
  },
  input: {
    flex: 1,
    fontSize: fontSize.input,
    color: colors.text,
    paddingVertical: spacing.sm,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  inputHint: { fontSize: fontSize.caption },
});
