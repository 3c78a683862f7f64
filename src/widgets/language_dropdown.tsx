/*
 * Shows the selected language on a pressable face and offers the others in a modal menu. Pressing
 * the face opens the menu at once and asks for the face's position; when the answer arrives, the
 * menu moves from the middle of the window to just below or above the face. A choice, a press on
 * the barrier or a system close request ends it. The component keeps only the open flag and the
 * anchor: the selection belongs to the caller, so the face changes only when a new `selected`
 * comes in.
 */
import { useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { ToastHost } from '../platform/toast/host';
import { AppFontFamily } from '../style/typeface';
import type { Languages } from '../utils/languages';

const ARROW = require('../../assets/images/common/arrow_forward.png');

/**
 * The menu's right edge lines up with the face's: a face at x 200 and 80 wide puts the left edge
 * at 200 + 80 - 160 = 120. A face near the left side would give a negative number, so the position
 * stops at 8.
 */
const MENU_WIDTH = 160;
const MENU_PADDING = 6;
/**
 * Shared by the item style and the menu height calculation, so that a change here keeps both in
 * step.
 */
const ITEM_HEIGHT = 44;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A drop-down selector whose face always shows the selected language's name (a box 60
 * wide) with an arrow; its menu lists the languages in order by their names.
 */
export function LanguageDropdown(props: {
  /**
   * Shown as it is and not looked up in `languages`, so a name missing from the list still
   * appears.
   */
  selected: string;
  /**
   * Each `languageCode` serves as a React key and must be unique in the list.
   */
  languages: readonly Languages[];
  onChanged: (language: Languages) => void;
  accessibilityLabel: string;
}) {
  const face = useRef<View>(null);
  const window = useWindowDimensions();
  // Worked out instead of measured, because the side to open on is chosen while rendering. Two
  // languages give 2 * 6 + 44 * 2 = 100; with a face at y 700, 44 high, in a window of 800, 700 +
  // 44 + 100 + 8 = 852 does not fit, so the menu's top goes to 700 - 100 = 600.
  const menuHeight = MENU_PADDING * 2 + ITEM_HEIGHT * props.languages.length;
  const [isOpen, setOpen] = useState(false);
  // Where the face is on screen; until it is measured the menu shows in the middle.
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const open = () => {
    // Drops the position from the last opening, since the face may have moved since then.
    setAnchor(null);
    setOpen(true);
    // The answer comes through a callback, after the menu was told to open. Without a mounted face
    // nothing is measured and the menu stays centred.
    face.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  const close = () => setOpen(false);

  const choose = (language: Languages) => {
    // Runs for the language already selected too; a caller that wants to ignore an unchanged
    // choice has to compare for itself.
    close();
    props.onChanged(language);
  };

  return (
    <>
      <Pressable
        ref={face}
        testID="language-dropdown"
        accessibilityRole="button"
        accessibilityLabel={`${props.accessibilityLabel}: ${props.selected}`}
        onPress={open}
        style={styles.face}
      >
        <View style={styles.name}>
          <Text numberOfLines={1} style={[CustomTheme.displayTextOne, styles.centred]}>
            {props.selected}
          </Text>
        </View>
        <Image source={ARROW} style={styles.arrow} />
      </Pressable>
      <Modal
        transparent
        visible={isOpen}
        animationType="fade"
        aria-label={props.accessibilityLabel}
        onRequestClose={close}
      >
        <Pressable
          testID="language-menu-barrier"
          accessibilityRole="button"
          accessibilityLabel={props.accessibilityLabel}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <View style={anchor ? undefined : styles.centre} pointerEvents="box-none">
          <View
            testID="language-menu"
            accessibilityRole="menu"
            style={[
              styles.menu,
              shadowStyle(CustomTheme.boxShadow),
              anchor
                ? {
                    position: 'absolute',
                    // Below the face, or above it when the window has no room below.
                    top:
                      anchor.y + anchor.height + menuHeight + 8 <= window.height
                        ? anchor.y + anchor.height
                        : Math.max(8, anchor.y - menuHeight),
                    left: Math.max(8, anchor.x + anchor.width - MENU_WIDTH),
                  }
                : null,
            ]}
          >
            {props.languages.map((language) => (
              <Pressable
                key={language.languageCode}
                testID={`language-${language.languageCode}`}
                accessibilityRole="menuitem"
                onPress={() => choose(language)}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <Text style={styles.itemText}>{language.name}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        {isOpen ? <ToastHost /> : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  name: { width: 60, alignItems: 'center' },
  centred: { textAlign: 'center' },
  arrow: { width: 16, height: 16, marginLeft: 4, transform: [{ rotate: '90deg' }] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: {
    width: MENU_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingVertical: MENU_PADDING,
    borderWidth: 1,
    borderColor: Palette.outline,
  },
  item: { height: ITEM_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { backgroundColor: '#F2F4FB' },
  // The app's face, whose Devanagari cut draws "नेपाली" where the system has no such face.
  itemText: { fontFamily: AppFontFamily.regular, fontSize: 16, color: '#212121' },
});
