// Dialog host and module API: one place that shows modal content over the app, usable from actions.
import React, { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

export interface DialogOptions {
  /** A tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The back key closes the dialog (default), or leaves the whole app (blocking notices). */
  backKey?: 'close' | 'exitApp';
  /** Centre the content with the usual margin (default); false lets it fill the screen. */
  inset?: boolean;
  /** The dimming behind the dialog. */
  barrierColor?: string;
}

interface Open {
  id: number;
  render: (close: (result?: unknown) => void) => React.ReactNode;
  options: DialogOptions;
  resolve: (result: unknown) => void;
}

const DEFAULT_BARRIER = 'rgba(0,0,0,0.54)';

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

/** Whether any dialog is showing. */
export function isDialogOpen(): boolean {
  return stack.length > 0;
}

/** The back key acts on the top dialog only; with none open it goes on to navigation. */
export function handleDialogBackPress(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  if (top.options.backKey === 'exitApp') BackHandler.exitApp();
  else top.resolve(undefined);
  return true;
}

export function DialogHost() {
  const open = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => stack,
  );
  const anyOpen = open.length > 0;
  useEffect(() => {
    if (!anyOpen) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', handleDialogBackPress);
    return () => sub.remove();
  }, [anyOpen]);
  return (
    <>
      {open.map((d) => (
        <View key={d.id} style={StyleSheet.absoluteFill}>
          <Pressable
            testID="dialog-barrier"
            accessible={false}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: d.options.barrierColor ?? DEFAULT_BARRIER },
            ]}
            onPress={() => {
              if (d.options.barrierDismissible !== false) d.resolve(undefined);
            }}
          />
          <View
            style={d.options.inset === false ? styles.fill : styles.center}
            pointerEvents="box-none"
          >
            {d.render(d.resolve)}
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
