/** Pieces both meeting cards draw: the card itself, its icons and the busy overlay. */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import hashImage from '../../assets/images/common/hash.png';
import personImage from '../../assets/images/common/person.png';
import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { Palette } from '../style/palette';
import { loadingSpinner } from '../utils/loading_indicator';

/** The white card with rounded corners and the soft card shadow; the spinner over it while busy. */
export function MeetingCardFrame(props: { busy: boolean; testID: string; children: ReactNode }) {
  // The overlay comes after the children, so it is drawn above them and takes the touches meant
  // for the fields and buttons; that blocks a second press while a request runs.
  return (
    <View testID={props.testID} style={[styles.card, shadowStyle(CustomTheme.boxShadow)]}>
      {props.children}
      {props.busy ? (
        <View style={styles.busy} testID={`${props.testID}-busy`}>
          {loadingSpinner}
        </View>
      ) : null}
    </View>
  );
}

export function HashIcon() {
  return <Image source={hashImage} style={styles.hash} resizeMode="contain" />;
}

export function PersonIcon() {
  return <Image source={personImage} style={styles.person} resizeMode="contain" />;
}

/** Two overlapping sheets: copy. */
export function CopyGlyph() {
  // The order matters: the front sheet is drawn second, and its opaque white fill hides the corner
  // of the back one, which makes them look stacked.
  return (
    <View style={styles.glyph}>
      <View style={[styles.sheet, styles.sheetBack]} />
      <View style={[styles.sheet, styles.sheetFront]} />
    </View>
  );
}

/** A clipboard with its clip: paste. */
export function PasteGlyph() {
  // The clip is drawn last so that it covers the board's top edge: the board starts at 3 and the
  // clip reaches from 0 to 6. Both are centred on 10, half the glyph's width.
  return (
    <View style={styles.glyph}>
      <View style={[styles.sheet, styles.board]} />
      <View style={styles.clip} />
    </View>
  );
}

/**
 * The sheets and the clip are positioned absolutely, so they add no size of their own and the
 * glyph needs its fixed 20 by 20 box. The busy overlay repeats the card's corner radius of 10;
 * otherwise its square corners would show outside the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 20,
  },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  hash: { width: 12, height: 16 },
  person: { width: 16, height: 16 },
  glyph: { width: 20, height: 20 },
  sheet: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: Palette.primary,
    borderRadius: 3,
    backgroundColor: '#FFFFFF',
  },
  sheetBack: { left: 0, top: 0, width: 13, height: 14 },
  sheetFront: { left: 6, top: 5, width: 13, height: 14 },
  board: { left: 2, top: 3, width: 16, height: 17 },
  clip: {
    position: 'absolute',
    left: 6,
    top: 0,
    width: 8,
    height: 6,
    borderRadius: 2,
    backgroundColor: Palette.primary,
  },
});
