// Dialog host and module API: one place that shows modal content over the app, usable from actions.
// A dialog is modal for every way in: the screen behind it is hidden from screen readers and
// out of the keyboard's reach, focus moves into it and back to where it was, and Escape on a
// keyboard does what the back key does, as does the browser's Back.
import React, { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { nativeReaderHiding } from './a11y';
import { DialogHistory } from './dialog_history';
import { lastActivatedControl } from './orvix_pressable';

export interface DialogOptions {
  /** A tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The back key closes the dialog (default), or leaves the whole app (blocking notices). */
  backKey?: 'close' | 'exitApp';
  /** Centre the content with the usual margin (default); false lets it fill the screen. */
  inset?: boolean;
  /** The dimming behind the dialog. */
  barrierColor?: string;
  /** The dialog's name for screen readers (its title), when its content does not carry one. */
  label?: string;
}

interface Open {
  id: number;
  render: (close: (result?: unknown) => void) => React.ReactNode;
  options: DialogOptions;
  resolve: (result: unknown) => void;
}

const isWeb = Platform.OS === 'web';

/** What had the keyboard focus when a dialog opened (web only). */
function focusedElement(): HTMLElement | null {
  if (!isWeb || typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** What gives focus back to where it was when a dialog opened, if that is still on screen. */
function focusRestorer(): (() => void) | null {
  if (isWeb) {
    const el = focusedElement();
    return el && (() => void (el.isConnected && el.focus()));
  }
  if (Platform.OS !== 'android') return null;
  // The screen reader's focus was on the control just activated (it cannot be asked).
  const opener = lastActivatedControl();
  if (!opener) return null;
  return () => {
    if (opener.current) AccessibilityInfo.sendAccessibilityEvent(opener.current, 'focus');
  };
}

const DEFAULT_BARRIER = 'rgba(0,0,0,0.54)';

let stack: Open[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** The browser's history while dialogs are open (web only), set up with the first dialog. */
let browserHistory: DialogHistory | null = null;
function dialogHistory(): DialogHistory | null {
  if (browserHistory || !isWeb || typeof window === 'undefined' || !window.history) {
    return browserHistory;
  }
  const guard = new DialogHistory({
    history: window.history,
    href: () => window.location.href,
    backPress: () => void handleDialogBackPress(),
    anyOpen: isDialogOpen,
  });
  // Capturing, so it runs before the navigator's listener and can keep its own moves from it.
  window.addEventListener(
    'popstate',
    (e) => {
      if (guard.popped(e.state)) e.stopImmediatePropagation();
    },
    true,
  );
  browserHistory = guard;
  return guard;
}

export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => React.ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const restoreFocus = focusRestorer();
    const close = (result?: unknown) => {
      if (!stack.some((d) => d.id === id)) return;
      stack = stack.filter((d) => d.id !== id);
      if (stack.length === 0) browserHistory?.closedAll();
      emit();
      resolve(result as T | undefined);
      // Back to the control that opened it, unless a newer dialog has taken the focus since.
      if (restoreFocus) {
        requestAnimationFrame(() => {
          if (stack.every((d) => d.id < id)) restoreFocus();
        });
      }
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
    dialogHistory()?.opened();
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

// The web elements of the open dialogs, by id: Tab goes round inside the top one.
const layerElements = new Map<number, HTMLElement>();
const kFocusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab from the last control of the top dialog goes to its first, Shift+Tab the other way. */
function keepTabInside(e: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  const layer = top && layerElements.get(top.id);
  if (!layer) return;
  const stops = [...layer.querySelectorAll<HTMLElement>(kFocusable)].filter(
    (el) => el.offsetParent !== null || el === document.activeElement,
  );
  if (stops.length === 0) {
    e.preventDefault();
    layer.focus();
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const at = document.activeElement;
  const inside = at instanceof Node && layer.contains(at);
  if (!inside || (e.shiftKey ? at === first || at === layer : at === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/** A key pressed on a keyboard: Escape acts as the back key. Answers whether it was taken. */
export function handleDialogKey(key: string): boolean {
  return key === 'Escape' ? handleDialogBackPress() : false;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => void listeners.delete(l);
}

const useOpenDialogs = () => useSyncExternalStore(subscribe, () => stack);

/** The web's `inert` on a view's element: nothing in it is focused, clicked or read. */
function useInert(ref: React.RefObject<View | null>, inert: boolean) {
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!isWeb || !el || typeof el.toggleAttribute !== 'function') return;
    el.toggleAttribute('inert', inert);
  }, [ref, inert]);
}

/** Holds the app's screens: while a dialog is open they are covered by it for every reader. */
export function BehindDialogs({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  const covered = useOpenDialogs().length > 0;
  const ref = useRef<View>(null);
  useInert(ref, covered);
  return (
    <View
      ref={ref}
      testID="behind-dialogs"
      style={style ?? styles.fill}
      {...nativeReaderHiding(covered)}
    >
      {children}
    </View>
  );
}

function DialogLayer({ dialog, top }: { dialog: Open; top: boolean }) {
  const ref = useRef<View>(null);
  useInert(ref, !top);
  useEffect(() => {
    const view = ref.current;
    if (!view) return;
    if (isWeb) layerElements.set(dialog.id, view as unknown as HTMLElement);
    // Readers and keyboards start inside the dialog, on the dialog itself.
    if (isWeb) (view as unknown as HTMLElement).focus?.({ preventScroll: true });
    else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
    return () => void layerElements.delete(dialog.id);
  }, [dialog.id]);
  const { options } = dialog;
  return (
    <View style={StyleSheet.absoluteFill} {...nativeReaderHiding(!top)}>
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        tabIndex={-1}
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: options.barrierColor ?? DEFAULT_BARRIER },
        ]}
        onPress={() => {
          if (options.barrierDismissible !== false) dialog.resolve(undefined);
        }}
      />
      <View
        ref={ref}
        testID="dialog"
        role="dialog"
        aria-modal
        aria-label={options.label}
        tabIndex={-1}
        style={options.inset === false ? styles.fill : styles.center}
        pointerEvents="box-none"
      >
        {dialog.render(dialog.resolve)}
      </View>
    </View>
  );
}

export function DialogHost() {
  const open = useOpenDialogs();
  const anyOpen = open.length > 0;
  useEffect(() => {
    if (!anyOpen) return;
    if (isWeb) {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Tab') keepTabInside(e);
        else if (handleDialogKey(e.key)) e.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', handleDialogBackPress);
    return () => sub.remove();
  }, [anyOpen]);
  return (
    <>
      {open.map((d, i) => (
        <DialogLayer key={d.id} dialog={d} top={i === open.length - 1} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
