import type { TextInputProps } from 'react-native';

/** What an e-mail field adds to its input: the phone's e-mail keyboard. */
export function emailInputProps(): Pick<TextInputProps, 'keyboardType'> {
  return { keyboardType: 'email-address' };
}
