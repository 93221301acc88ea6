// Snackbar host and module API, usable from actions as well as views. One snackbar shows at a
// time; a new one waits until the current one has run its time, unless the caller hides the
// current one first.
import React, { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

export interface SnackBarOptions {
  /** Milliseconds on screen; 4000 unless given. */
  duration?: number;
  backgroundColor?: string;
  textColor?: string;
}

export const defaultSnackBarDuration = 4000;

interface Shown {
  id: number;
  text: string;
  options: SnackBarOptions;
}

let current: Shown | null = null;
const waiting: Shown[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

function showNext(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  current = waiting.shift() ?? null;
  if (current) {
    const shown = current;
    timer = setTimeout(() => {
      if (current?.id === shown.id) showNext();
    }, shown.options.duration ?? defaultSnackBarDuration);
  }
  emit();
}

export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  waiting.push({ id: nextId++, text, options });
  if (!current) showNext();
}

/** Takes the current snackbar away now; the next waiting one, if any, shows. */
export function hideCurrentSnackBar(): void {
  if (current) showNext();
}

/** The text on screen, or null (for tests and accessibility checks). */
export function currentSnackBarText(): string | null {
  return current?.text ?? null;
}

/** Tests only: drop every snackbar without showing the waiting ones. */
export function resetSnackBarsForTesting(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  waiting.length = 0;
  current = null;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, () => current);
  if (!shown) return null;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 24,
        paddingVertical: 14,
        paddingHorizontal: 16,
        borderRadius: 6,
        backgroundColor: shown.options.backgroundColor ?? '#323232',
        elevation: 6,
      }}
    >
      <Text style={{ color: shown.options.textColor ?? '#FFFFFF', fontSize: 14 }}>
        {shown.text}
      </Text>
    </View>
  );
}
