/*
 * Draws the bar at the top of a screen from a title alone: the back control, the one-line title
 * and the room for the device's top inset. The navigation object and the inset come from hooks, so
 * the bar has to be rendered inside a navigator and a safe area provider. A press on the arrow
 * goes back in that navigator's history.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../style/palette';
import { boldFont } from '../style/typeface';
import { getTranslated } from '../utils/localization';
import { useScreenContext } from '../utils/screen_context';

const BACK_ARROW = require('../../assets/images/common/back_arrow.png');

/** A plain white app bar without elevation: a back control and the screen's title. */
export function FlatAppBar({ title }: { title: string }): ReactElement {
  const navigation = useNavigation();
  const context = useScreenContext();
  // The inset is padding above the 56 high row, so the white fill reaches the screen's edge: an
  // inset of 44 gives a bar 100 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel={getTranslated(context, 'backText')}
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={4}
        >
          <Image source={BACK_ARROW} style={styles.arrow} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.white },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 24, height: 24 },
  title: {
    flex: 1,
    marginLeft: 12,
    ...boldFont,
    fontSize: 20,
    color: Palette.title,
  },
});
