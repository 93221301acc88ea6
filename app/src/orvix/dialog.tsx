// Dialog host and module API: one place that shows modal content over the app, usable from actions.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export interface DialogOptions {
  /** A tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
}

interface Open {
  id: number;
  render: (close: (result?: unknown) => void) => React.ReactNode;
  options: DialogOptions;
  resolve: (result: unknown) => void;
}

let stack: Open[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => React.ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      if (!stack.some((d) => d.id === id)) return;
      stack = stack.filter((d) => d.id !== id);
      emit();
      resolve(result as T | undefined);
    };
    stack = [
      ...stack,
      {
        id,
        render: render as Open['render'],
        options,
        resolve: close,
      },
    ];
    emit();
  });
}

/** Closes the dialog on top, if any. */
export function closeTopDialog(result?: unknown): void {
  stack[stack.length - 1]?.resolve(result);
}

export function DialogHost() {
  const open = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => stack,
  );
  return (
    <>
      {open.map((d) => (
        <View key={d.id} style={StyleSheet.absoluteFill}>
          <Pressable
            testID="dialog-barrier"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => {
              if (d.options.barrierDismissible !== false) d.resolve(undefined);
            }}
          />
          <View style={styles.center} pointerEvents="box-none">
            {d.render(d.resolve)}
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
