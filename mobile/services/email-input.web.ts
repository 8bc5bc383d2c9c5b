import type { TextInputProps } from 'react-native';

// A browser's type="email" input strips leading and trailing spaces from its value, so a field of
// spaces would read as empty; a plain text input keeps what was typed, as on the phone.
export function emailInputProps(): Pick<TextInputProps, 'keyboardType'> {
  return { keyboardType: 'default' };
}
