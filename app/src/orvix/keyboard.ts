// Dropping the keyboard focus on a tap beside the fields.
import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * On the web a click in a text field also reaches every tap handler around it; dropping the
 * focus there would take it from the field just clicked, so such a tap is left alone.
 */
function fromTextEntry(event: GestureResponderEvent | undefined): boolean {
  const target = (event?.target ?? null) as unknown;
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  return target.closest('input, textarea, [contenteditable="true"]') !== null;
}

/** The handler of a card or layer whose tap drops the keyboard focus. */
export function dismissKeyboard(event?: GestureResponderEvent): void {
  if (fromTextEntry(event)) return;
  Keyboard.dismiss();
}
