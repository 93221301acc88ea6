// Single-choice drop-down over a FormFieldController; the menu opens below the button.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { OrvixPressable } from './orvix_pressable';
import { stateProps } from './a11y';
import { useListenable } from './change_notifier';
import type { FormFieldController } from './form_field_controller';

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
  margin?: DropDownMargin;
  testID?: string;
}

const HINT = 'Country';
// On the web the menu's layer is a dialog of its own; it is named after the list it holds.
const modalName = { 'aria-label': HINT } as object;
const BUTTON_HEIGHT = 56;
const ITEM_HEIGHT = 48;

// The controller belongs to the screen's model; the menu only hands it the choice.
function setValue<T>(controller: FormFieldController<T | null>, value: T): void {
  controller.value = value;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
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
  // Where the button was last seen on screen; re-measured on every opening.
  const lastAnchor = useRef<Anchor>({
    x: 0,
    y: 0,
    width: Dimensions.get('window').width,
    height: BUTTON_HEIGHT,
  });
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const value = controller.value;
  const shown = value !== null && options.includes(value) ? value : null;
  const start = margin?.start ?? 0;
  const end = margin?.end ?? 0;

  const measure = (then?: (a: Anchor) => void) =>
    button.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) lastAnchor.current = { x, y, width, height };
      then?.(lastAnchor.current);
    });
  const open = () => {
    setAnchor(lastAnchor.current);
    measure((a) => setAnchor((shownAt) => (shownAt ? a : null)));
  };
  const choose = (option: T) => {
    setAnchor(null);
    setValue(controller, option);
  };

  const screenHeight = Dimensions.get('window').height;
  const menuTop = anchor ? anchor.y + anchor.height : 0;
  const menuHeight = Math.min(
    options.length * ITEM_HEIGHT,
    Math.max(ITEM_HEIGHT, screenHeight - menuTop - 8),
  );

  return (
    <>
      <OrvixPressable
        ref={button}
        testID={testID}
        // A button that opens the menu: its name is the hint and what is chosen.
        role="button"
        aria-label={shown === null ? HINT : `${HINT}: ${String(shown)}`}
        {...stateProps({ expanded: anchor !== null })}
        onPress={open}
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
      <Modal
        transparent
        visible={anchor !== null}
        onRequestClose={() => setAnchor(null)}
        {...modalName}
      >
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
              data={options as T[]}
              keyExtractor={(item, i) => `${i}:${String(item)}`}
              getItemLayout={(_, index) => ({
                length: ITEM_HEIGHT,
                offset: ITEM_HEIGHT * index,
                index,
              })}
              initialScrollIndex={shown === null ? undefined : Math.max(0, options.indexOf(shown))}
              renderItem={({ item }) => (
                <OrvixPressable
                  role="menuitem"
                  onPress={() => choose(item)}
                  style={[styles.item, { paddingLeft: start, paddingRight: end }]}
                >
                  <Text numberOfLines={1} style={textStyle}>
                    {String(item)}
                  </Text>
                </OrvixPressable>
              )}
            />
          </View>
        )}
        {/* After the menu, so the web's focus trap starts in the menu, not on the barrier. */}
        <Pressable
          testID="drop-down-barrier"
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={() => setAnchor(null)}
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
