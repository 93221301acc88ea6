// How a field's keyboard becomes an input element on the web. A browser changes the value of an
// e-mail input (it trims blanks at both ends), so no field is rendered as one: what the user
// typed is what the field holds. E-mail fields still ask a phone browser for its e-mail keyboard.
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

export interface WebKeyboard {
  /** What the input is given in place of the caller's keyboard type. */
  keyboardType: KeyboardTypeOptions | undefined;
  /** The `inputmode` attribute to set on the element, if any. */
  inputMode: 'email' | undefined;
}

export function webKeyboard(
  keyboardType: KeyboardTypeOptions | undefined,
  autoComplete: TextInputProps['autoComplete'],
): WebKeyboard {
  if (keyboardType !== 'email-address') return { keyboardType, inputMode: undefined };
  return { keyboardType: undefined, inputMode: autoComplete === 'email' ? 'email' : undefined };
}
