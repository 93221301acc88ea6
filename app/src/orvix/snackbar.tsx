// Snackbar host and module API. Minimal first version; the queue rules are refined with the auth work.
import React, { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

export interface SnackBarOptions {
  /** Milliseconds on screen; 4000 unless given. */
  duration?: number;
  backgroundColor?: string;
  textColor?: string;
}

interface Shown {
  id: number;
  text: string;
  options: SnackBarOptions;
}

let current: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const shown = { id: nextId++, text, options };
  current = shown;
  emit();
  setTimeout(() => {
    if (current?.id === shown.id) {
      current = null;
      emit();
    }
  }, options.duration ?? 4000);
}

export function hideCurrentSnackBar(): void {
  current = null;
  emit();
}

export function SnackBarHost() {
  const shown = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  if (!shown) return null;
  return (
    <View
      accessibilityRole="alert"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 24,
        padding: 14,
        borderRadius: 6,
        backgroundColor: shown.options.backgroundColor ?? '#323232',
      }}
    >
      <Text style={{ color: shown.options.textColor ?? '#FFFFFF' }}>{shown.text}</Text>
    </View>
  );
}
