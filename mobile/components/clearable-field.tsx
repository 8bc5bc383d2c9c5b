import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Pressable,
  type StyleProp,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';
import type { IconName } from './icons';

export type ClearableFieldProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** What a screen reader says for the clear button. */
  clearLabel: string;
  clearTestID?: string;
  /** An icon before the text (a search field's magnifier). */
  icon?: IconName;
  iconColor?: string;
  clearIcon?: IconName;
  clearColor?: string;
  /** The row around the icon, the text and the clear button: each screen keeps its own frame. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

/** A one-line text field with a button that empties it, shown only while there is something to clear. */
export function ClearableField({
  value,
  onChangeText,
  clearLabel,
  clearTestID,
  icon,
  iconColor = colors.textMuted,
  clearIcon = 'close',
  clearColor = colors.textMuted,
  style,
  inputStyle,
  placeholderTextColor = colors.textFaint,
  ...input
}: ClearableFieldProps) {
  return (
    <View style={style}>
      {icon ? <MaterialIcons name={icon} size={20} color={iconColor} /> : null}
      <TextInput
        {...input}
        style={inputStyle}
        value={value}
        onChangeText={onChangeText}
        placeholderTextColor={placeholderTextColor}
      />
      {value !== '' ? (
        <Pressable
          testID={clearTestID}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={() => onChangeText('')}
          hitSlop={8}
        >
          <MaterialIcons name={clearIcon} size={20} color={clearColor} />
        </Pressable>
      ) : null}
    </View>
  );
}
