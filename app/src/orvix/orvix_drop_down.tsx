// Single-choice drop-down over a FormFieldController; the menu opens below the button. On the web
// it is a keyboard menu as well: the arrows, Home and End and a first letter move the focus over
// the items, Enter or Space picks, Escape and Tab close, and the focus comes back to the button.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { OrvixPressable } from './orvix_pressable';
import { stateProps } from './a11y';
import { useListenable } from './change_notifier';
import type { FormFieldController } from './form_field_controller';

/**
 * Shows the controller's value on a button and lets the user pick another from a modal list.
 * Pressing the button opens the menu at the last known position and then corrects it with a new
 * measurement. A choice closes the menu and is written to the controller, whose listeners pass the
 * change on to `onChanged`. The anchor state doubles as the open flag: null means closed.
 */
export interface DropDownMargin {
  start?: number;
  end?: number;
  top?: number;
  bottom?: number;
}

export interface OrvixDropDownProps<T> {
  controller: FormFieldController<T | null>;
  options: readonly T[];
  /** Told of every change of the controller's value, by the menu or by other code. */
  onChanged?: (value: T | null) => void;
  icon?: ReactNode;
  fillColor?: string;
  textStyle?: TextStyle;
  /**
   * Applied as padding inside the button, not as outer margin. `start` and `end` also pad the menu
   * items, so their text lines up with the label; they map to left and right whatever the text
   * direction.
   */
  margin?: DropDownMargin;
  testID?: string;
}

const HINT = 'Country';
// On the web the menu's layer is a dialog of its own; it is named after the list it holds.
const modalName = { 'aria-label': HINT } as object;
const BUTTON_HEIGHT = 56;
const ITEM_HEIGHT = 48;
const isWeb = Platform.OS === 'web';

/** What a key pressed in the open menu does. */
export type MenuKeyAction =
  | { kind: 'move'; index: number }
  | { kind: 'choose'; index: number }
  | { kind: 'close' }
  | null;

/**
 * The menu's answer to `key` with the item `active` focused (null: none yet, the menu opened by
 * a pointer); `start` is the item the arrows begin at then, the chosen one.
 */
export function menuKeyAction(
  key: string,
  active: number | null,
  start: number,
  labels: readonly string[],
): MenuKeyAction {
  const last = labels.length - 1;
  if (last < 0) return key === 'Escape' || key === 'Tab' ? { kind: 'close' } : null;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', index: active === null ? start : Math.min(active + 1, last) };
    case 'ArrowUp':
      return { kind: 'move', index: active === null ? start : Math.max(active - 1, 0) };
    case 'Home':
      return { kind: 'move', index: 0 };
    case 'End':
      return { kind: 'move', index: last };
    case 'Enter':
    case ' ':
      return active === null ? null : { kind: 'choose', index: active };
    case 'Escape':
    case 'Tab':
      return { kind: 'close' };
  }
  if ([...key].length !== 1) return null;
  // A letter: the next item after the focused one that starts with it, round to the top.
  const letter = key.toLocaleLowerCase();
  for (let step = 1; step <= labels.length; step++) {
    const i = ((active ?? -1) + step + labels.length) % labels.length;
    if (labels[i]!.toLocaleLowerCase().startsWith(letter)) return { kind: 'move', index: i };
  }
  return null;
}

// The controller belongs to the screen's model; the menu only hands it the choice.
function setValue<T>(controller: FormFieldController<T | null>, value: T): void {
  controller.value = value;
}

/**
 * The button's rectangle in window coordinates, as `measureInWindow` reports it.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const asElement = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * Whether a press came from the keyboard (or a screen reader): react-native-web hands on the key
 * event, or the click the browser made of it, which no pointer was counted on (`detail` 0).
 */
function fromKeyboard(e: GestureResponderEvent | undefined): boolean {
  if (!isWeb || typeof KeyboardEvent === 'undefined') return false;
  const event = (e?.nativeEvent ?? e) as unknown;
  return event instanceof KeyboardEvent || (event instanceof MouseEvent && event.detail === 0);
}

function MenuItem({
  label,
  focused,
  tabStop,
  onPress,
  style,
  textStyle,
}: {
  label: string;
  focused: boolean;
  tabStop: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle?: TextStyle;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!focused) return;
    // A frame later: a menu just opened is not in the page yet. The list keeps the item in
    // view itself, so focusing it scrolls nothing.
    const frame = requestAnimationFrame(() =>
      asElement(ref.current)?.focus?.({ preventScroll: true }),
    );
    return () => cancelAnimationFrame(frame);
  }, [focused]);
  return (
    <OrvixPressable
      ref={ref}
      role="menuitem"
      // On the web one stop in the page's tab order, the item the arrows are at; the others are
      // reached by the arrows.
      tabIndex={isWeb ? (tabStop ? 0 : -1) : undefined}
      onPress={onPress}
      style={style}
    >
      <Text numberOfLines={1} style={textStyle}>
        {label}
      </Text>
    </OrvixPressable>
  );
}

export function OrvixDropDown<T>({
  controller,
  options,
  onChanged,
  icon,
  fillColor,
  textStyle,
  margin,
  testID,
}: OrvixDropDownProps<T>) {
  useListenable(controller);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);
  useEffect(() => {
    const listener = () => onChangedRef.current?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const button = useRef<View>(null);
  const list = useRef<FlatList<T>>(null);
  // Where the button was last seen on screen; re-measured on every opening.
  const lastAnchor = useRef<Anchor>({
    x: 0,
    y: 0,
    width: Dimensions.get('window').width,
    height: BUTTON_HEIGHT,
  });
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // The item with the keyboard focus, while the menu is open (web only).
  const [active, setActive] = useState<number | null>(null);
  const scrollTop = useRef(0);
  // The list's first position is the chosen item's; once the keys move it, it is left free
  // (while it is set, the list does not fill in the top items when scrolled right up to them).
  const [listMoved, setListMoved] = useState(false);

  const value = controller.value;
  const shown = value !== null && options.includes(value) ? value : null;
  const chosenIndex = shown === null ? 0 : Math.max(0, options.indexOf(shown));
  const start = margin?.start ?? 0;
  const end = margin?.end ?? 0;

  const screenHeight = Dimensions.get('window').height;
  const menuTop = anchor ? anchor.y + anchor.height : 0;
  const menuHeight = Math.min(
    options.length * ITEM_HEIGHT,
    Math.max(ITEM_HEIGHT, screenHeight - menuTop - 8),
  );

  const measure = (then?: (a: Anchor) => void) =>
    button.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) lastAnchor.current = { x, y, width, height };
      then?.(lastAnchor.current);
    });
  const open = (byKeyboard: boolean) => {
    const maxTop = Math.max(0, options.length * ITEM_HEIGHT - menuHeight);
    scrollTop.current = Math.min(chosenIndex * ITEM_HEIGHT, maxTop);
    setActive(byKeyboard ? chosenIndex : null);
    setListMoved(false);
    setAnchor(lastAnchor.current);
    measure((a) => setAnchor((shownAt) => (shownAt ? a : null)));
  };
  const close = () => {
    setAnchor(null);
    setActive(null);
    // Back to the button, once the menu's layer has gone (it hands the focus back itself only
    // when the focus was on the button as it opened).
    if (isWeb) requestAnimationFrame(() => asElement(button.current)?.focus?.());
  };
  const choose = (option: T) => {
    close();
    setValue(controller, option);
  };

  /** Focuses an item, scrolling the list just enough to show it whole. */
  const moveTo = (index: number) => {
    const top = index * ITEM_HEIGHT;
    const offset =
      top < scrollTop.current
        ? top
        : top + ITEM_HEIGHT > scrollTop.current + menuHeight
          ? top + ITEM_HEIGHT - menuHeight
          : null;
    if (offset !== null) {
      setListMoved(true);
      scrollTop.current = offset;
      list.current?.scrollToOffset({ offset, animated: false });
    }
    setActive(index);
  };

  const isOpen = anchor !== null;
  const onMenuKey = (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const labels = options.map((o) => String(o));
    const action = menuKeyAction(e.key, active, chosenIndex, labels);
    if (!action) return;
    // The menu's keys are its own: no scrolling, no press of the item, no dialog closing behind.
    e.preventDefault();
    e.stopPropagation();
    if (action.kind === 'move') moveTo(action.index);
    else if (action.kind === 'choose') choose(options[action.index]!);
    else close();
  };
  const menuKeys = useRef(onMenuKey);
  useEffect(() => {
    menuKeys.current = onMenuKey;
  });
  useEffect(() => {
    if (!isWeb || !isOpen) return;
    const onKey = (e: KeyboardEvent) => menuKeys.current(e);
    // Capturing: the menu sees its keys before the focused element and the dialog host do.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [isOpen]);

  const buttonKeys = isWeb
    ? ({
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key !== 'ArrowDown' || isOpen) return;
          e.preventDefault();
          open(true);
        },
      } as object)
    : {};

  return (
    <>
      <OrvixPressable
        ref={button}
        testID={testID}
        // A button that opens the menu: its name is the hint and what is chosen.
        role="button"
        aria-label={shown === null ? HINT : `${HINT}: ${String(shown)}`}
        aria-haspopup="menu"
        {...stateProps({ expanded: isOpen })}
        {...buttonKeys}
        onPress={(e) => open(fromKeyboard(e))}
        onLayout={() => measure()}
        style={[
          styles.button,
          {
            backgroundColor: fillColor,
            paddingLeft: start,
            paddingRight: end,
            paddingTop: margin?.top ?? 0,
            paddingBottom: margin?.bottom ?? 0,
          },
        ]}
      >
        <Text numberOfLines={1} style={[styles.label, textStyle]}>
          {shown === null ? HINT : String(shown)}
        </Text>
        <View style={styles.icon}>{icon}</View>
      </OrvixPressable>
      <Modal transparent visible={isOpen} onRequestClose={close} {...modalName}>
        {anchor && (
          <View
            testID="drop-down-menu"
            role="menu"
            aria-label={HINT}
            style={[
              styles.menu,
              {
                top: menuTop,
                left: anchor.x,
                width: anchor.width,
                height: menuHeight,
                backgroundColor: fillColor,
              },
            ]}
          >
            <FlatList
              ref={list}
              data={options as T[]}
              keyExtractor={(item, i) => `${i}:${String(item)}`}
              getItemLayout={(_, index) => ({
                length: ITEM_HEIGHT,
                offset: ITEM_HEIGHT * index,
                index,
              })}
              initialScrollIndex={shown === null || listMoved ? undefined : chosenIndex}
              onScroll={(e) => {
                scrollTop.current = e.nativeEvent.contentOffset.y;
              }}
              scrollEventThrottle={16}
              renderItem={({ item, index }) => (
                <MenuItem
                  label={String(item)}
                  focused={index === active}
                  tabStop={index === (active ?? chosenIndex)}
                  onPress={() => choose(item)}
                  style={[styles.item, { paddingLeft: start, paddingRight: end }]}
                  textStyle={textStyle}
                />
              )}
              extraData={active}
            />
          </View>
        )}
        {/* After the menu, so the web's focus trap starts in the menu, not on the barrier. */}
        <Pressable
          testID="drop-down-barrier"
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    height: BUTTON_HEIGHT,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { flex: 1, textAlign: 'left' },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', zIndex: 1, borderRadius: 4, overflow: 'hidden' },
  item: { height: ITEM_HEIGHT, justifyContent: 'center' },
});
