/*
 * Holds at most one open message menu and draws it over the content below. A message under the
 * provider hands over its actions and a ready-made preview through the context; they stay in
 * state, and on screen, until the state returns to null. The backdrop and the items share one
 * closing function.
 */
import { type ComponentType, type ReactNode, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChatText } from './ChatText';
import { type MessageMenu, OverlayContext } from './contexts';
import type { MessageActionListItemProps } from './types';

/** The kit's own item of the message menu. */
export function MessageActionListItem({ title, action, dismiss, actionType, testID }: MessageActionListItemProps) {
  return (
    <Pressable
      accessibilityRole="menuitem"
      testID={testID ?? `message-action-${actionType}`}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
      onPress={() => {
        // Closing comes first, so an action that throws still leaves the menu closed, and one that
        // opens another menu has its later state update win.
        dismiss();
        action();
      }}
    >
      <ChatText style={styles.itemText}>{title}</ChatText>
    </Pressable>
  );
}

export interface OverlayProviderProps {
  /** Space kept free above the menu (the screen's header). */
  topInset?: number;
  /** The item drawn for each action of the message menu. */
  MessageActionListItem?: ComponentType<MessageActionListItemProps>;
  children?: ReactNode;
}

/**
 * The overlay root: the message menu opens over everything below it, with the message drawn
 * enlarged above its items. A tap beside it closes it.
 */
export function OverlayProvider({ topInset = 0, MessageActionListItem: Item = MessageActionListItem, children }: OverlayProviderProps) {
  const [menu, setMenu] = useState<MessageMenu | null>(null);
  const closeMessageMenu = useCallback(() => setMenu(null), []);
  // Both functions keep their identity, so this object does too: opening or closing the menu
  // doesn't re-render the context's consumers, and `MessageSimple` can keep its memoized
  // `openMenu`.
  const value = useMemo(() => ({ openMessageMenu: setMenu, closeMessageMenu }), [closeMessageMenu]);
  // The menu follows the children so that it paints above them. Inside it the backdrop comes
  // before the body, whose `box-none` lets taps beside the preview and list reach the backdrop.
  // Items are keyed by `actionType`, which must therefore be unique within a menu.
  return (
    <OverlayContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {menu && (
          <View style={[StyleSheet.absoluteFill, styles.overlay, { paddingTop: topInset }]} testID="message-menu">
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityLabel="Close the menu"
              testID="message-menu-backdrop"
              onPress={closeMessageMenu}
            />
            <View style={styles.menuBody} pointerEvents="box-none">
              <View style={styles.preview}>{menu.preview}</View>
              <View style={styles.list} accessibilityRole="menu">
                {menu.actions.map((a) => (
                  <Item key={a.actionType} {...a} message={menu.message} dismiss={closeMessageMenu} />
                ))}
              </View>
            </View>
          </View>
        )}
      </View>
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0,0,0,0.35)' },
  menuBody: { flex: 1, justifyContent: 'center', padding: 16 },
  preview: { marginBottom: 12 },
  list: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden', alignSelf: 'stretch' },
  item: { paddingHorizontal: 16, paddingVertical: 14 },
  itemPressed: { backgroundColor: '#F1F1F4' },
  itemText: { fontSize: 16, color: '#1F1F24' },
});
