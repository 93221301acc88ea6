// Sizes from the space a view is given, not from the window: a browser's scroll bar, a split
// screen or a tablet leaves a view less (or more) than the window's width.
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The width the view holding `onLayout` was laid out at; `estimate` until the first layout, so
 * the first frame is close to right.
 */
export function useLayoutWidth(estimate: number): [number, (event: LayoutChangeEvent) => void] {
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setMeasured((before) => (before !== null && Math.abs(before - width) < 0.5 ? before : width));
  }, []);
  return [measured ?? estimate, onLayout];
}
