/*
 * Draws the overflow menu's rows and ties the toolkit's menu to the app's focus handling.
 * `PopMenu` owns the open state and passes it in; a dismissal or Escape comes back through
 * `onClose`, a chosen row through `onChoose`. From `popupmenu` only a type is imported, which
 * leaves no import at run time, so the two modules do not load each other in a circle.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { useFocusScope } from '../../../platform/focus/focus';
import type { MenuValue } from './popupmenu';

/** The overflow menu itself, opening from `anchor`: the toolkit's menu with one row per entry. */
export function MenuSheet({
  visible,
  onClose,
  anchor,
  opener,
  entries,
  onChoose,
}: {
  visible: boolean;
  onClose: () => void;
  anchor: ReactNode;
  opener: RefObject<View | null>;
  entries: readonly { label: string; value: MenuValue }[];
  /**
   * Choosing a row does not call `onClose`; the caller lowers `visible` itself, as `choose` in
   * `PopMenu` does before it runs the action.
   */
  onChoose: (value: MenuValue) => void;
}) {
  return (
    <Menu visible={visible} onDismiss={onClose} anchor={anchor}>
      <MenuItems visible={visible} opener={opener} onClose={onClose}>
        {entries.map((entry) => (
          <Menu.Item
            key={entry.value}
            title={entry.label}
            style={styles.row}
            onPress={() => onChoose(entry.value)}
          />
        ))}
      </MenuItems>
    </Menu>
  );
}

/** The menu's items under one `menu` role, holding the focus while the menu is open. */
function MenuItems({
  visible,
  opener,
  onClose,
  children,
}: {
  visible: boolean;
  opener: RefObject<View | null>;
  onClose: () => void;
  children: ReactNode;
}) {
  const scope = useRef<View>(null);
  useFocusScope(scope, { active: visible, onEscape: onClose, arrowKeys: true, opener });
  return (
    <View ref={scope} role="menu" accessibilityLabel="More options">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 48 },
});

export type MenuSheetComponent = typeof MenuSheet;
