// The palette's red and white read at 3.68:1 against each other: enough for large text only
// (14 pt bold, 18.67 px). Texts in white on the red, or in the red on white, whose size and weight
// the screen's description leaves open take this size and weight; 19 stays clear of rounding.
import type { TextStyle } from 'react-native';

export const kLargeText = { fontSize: 19, fontWeight: '700' } as const satisfies TextStyle;
