// Every size on the home list that follows the space the list is given, in one place.
import { useWindowDimensions } from 'react-native';

/** The list's padding on each side. */
export const kListInset = 16;
/** The gap between two earning cards of a row. */
export const kCardGap = 12;

/**
 * The width the list's sections are laid out in as far as the window tells (the list less its
 * two insets); a section then takes its own laid-out width, so a scroll bar changes nothing.
 */
export function useHomeListWidth(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, width - 2 * kListInset);
}

/**
 * Earning cards go two to a row of `rowWidth` (the row's own laid-out width); a hair under the
 * exact share, so rounding never pushes the second card onto the next row.
 */
export function taskCardWidth(rowWidth: number): number {
  return Math.max(0, Math.floor(((rowWidth - kCardGap) / 2) * 100) / 100);
}

export interface BalanceSizes {
  balance: number;
  percent: number;
  done: number;
  small: number;
  remaining: number;
  radius: number;
  line: number;
  box: number;
}

const kBalanceRegular: BalanceSizes = {
  balance: 36,
  percent: 14,
  done: 8,
  small: 12,
  remaining: 11,
  radius: 40,
  line: 8,
  box: 118,
};
const kBalanceCompact: BalanceSizes = {
  balance: 30,
  percent: 12,
  done: 7,
  small: 11,
  remaining: 10,
  radius: 34,
  line: 7,
  box: 104,
};

/** The balance card shrinks its type and ring when its content is narrower than 360. */
export function balanceSizes(cardWidth: number): BalanceSizes {
  // The card's content: the card's own width less its padding.
  return cardWidth - 40 < 360 ? kBalanceCompact : kBalanceRegular;
}
