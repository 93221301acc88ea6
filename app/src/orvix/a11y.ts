// What the kit tells assistive technology, in one place. State and values go out as `aria-*`
// props: React Native reads them on Android, and react-native-web (which drops
// `accessibilityState` and `accessibilityValue`) writes them into the page.
import { useCallback, useState } from 'react';
import type { Insets, LayoutChangeEvent, ViewProps } from 'react-native';

/** The smallest side of a touch target, in dp. */
export const kMinTapSize = 48;

/**
 * The touch area to add around a control drawn `width` by `height` so that it answers taps on
 * at least `kMinTapSize` each way; the drawing itself keeps its size.
 */
export function tapSlop(width: number, height: number = width): Insets | undefined {
  const x = Math.max(0, Math.ceil((kMinTapSize - width) / 2));
  const y = Math.max(0, Math.ceil((kMinTapSize - height) / 2));
  return x === 0 && y === 0 ? undefined : { left: x, right: x, top: y, bottom: y };
}

/**
 * `tapSlop` for a control whose size comes from its content: hand `onLayout` and `hitSlop` to the
 * pressable; the slop follows the size it was last laid out at.
 */
export function useTapSlop(): {
  hitSlop: Insets | undefined;
  onLayout: (e: LayoutChangeEvent) => void;
} {
  const [hitSlop, setHitSlop] = useState<Insets | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const next = tapSlop(width, height);
    setHitSlop((was) => (was?.left === next?.left && was?.top === next?.top ? was : next));
  }, []);
  return { hitSlop, onLayout };
}

/**
 * Takes a view and everything in it out of a native screen reader's reach, or (false) gives them
 * back. The web's readers go by `aria-hidden` or `inert` instead.
 */
export function nativeReaderHiding(hidden: boolean) {
  return hidden
    ? ({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      } as const)
    : ({ importantForAccessibility: 'auto', accessibilityElementsHidden: false } as const);
}

/** For a drawing that only repeats what a label beside it says (an icon glyph, a picture). */
export const hiddenFromReaders = {
  'aria-hidden': true,
  ...nativeReaderHiding(true),
} as const satisfies ViewProps;

export interface ControlState {
  checked?: boolean;
  selected?: boolean;
  disabled?: boolean;
  busy?: boolean;
  expanded?: boolean;
}

/** The `aria-*` form of a control's state; only the fields given are said. */
export function stateProps(state: ControlState): ViewProps {
  const props: ViewProps = {};
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  return props;
}

/**
 * A progress indicator's role, name and value: `fraction` from 0 to 1 is said in whole percent;
 * without it the indicator is one that only shows that something runs.
 */
export function progressProps(label: string, fraction?: number, text?: string): ViewProps {
  const props: ViewProps = { role: 'progressbar', 'aria-label': label };
  if (fraction === undefined) return props;
  const now = Math.round(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100);
  return {
    ...props,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': now,
    'aria-valuetext': text ?? `${now}%`,
  };
}
