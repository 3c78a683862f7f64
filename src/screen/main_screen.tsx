/*
 * Shows one of three pages above a bottom bar, and keeps the choice in a single index, selected.
 * The side items, the raised middle button and an arriving meeting link all change that index;
 * page turns it into a screen, and FadingPage mounts the result anew with a fade. Keyboard events
 * feed a second state that takes the bar away while typing. Both subscriptions live as long as the
 * screen is mounted.
 */
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import refresh from '../../assets/images/tabs/refresh.png';
import refresh2 from '../../assets/images/tabs/refresh2.png';
import settings from '../../assets/images/tabs/settings.png';
import settings2 from '../../assets/images/tabs/settings2.png';
import videocall from '../../assets/images/tabs/videocall.png';
import videocall2 from '../../assets/images/tabs/videocall2.png';
import { logLine } from '../log';
import { keyboardVisibility } from '../platform/keyboard';
import { useServiceScope } from '../startup/service_scope';
import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { getTranslated } from '../utils/localization';
import { onMeetingLink } from '../utils/meeting_links';
import { NavStyle } from '../utils/nav_style';
import { useScreenContext } from '../utils/screen_context';
import { MeetingHistoryScreen, MeetingHistoryWithoutLogin, SettingScreen } from './later_screens';
import { MeetingScreen } from './meeting_screen';

/**
 * Index of the middle page: the starting page, the target of meeting links and the page of the
 * raised button. The side items use 0 and 2.
 */
const MEETING_PAGE = 1;
const PAGE_FADE_MS = 200;

/** One side item of the bar: its icon for the current state, a space of 5, its label. */
export function bottomNavigationTabIcon(
  selectedIcon: ImageSourcePropType,
  unselectedIcon: ImageSourcePropType,
  label: string,
  selected: boolean,
): ReactElement {
  return (
    <View style={styles.item}>
      <Image
        source={selected ? selectedIcon : unselectedIcon}
        style={[styles.icon, { marginBottom: 5 }]}
        resizeMode="contain"
      />
      <Text style={NavStyle.labelStyle}>{label}</Text>
    </View>
  );
}

/** The app's home: history, meetings and settings under a bar with a raised middle item. */
export function MainScreen() {
  // _MainScreenState is a constant defined further down; reading it here works because this body
  // runs at render time, after the module has loaded.
  return <_MainScreenState />;
}

const _MainScreenState = function MainScreenState() {
  const context = useScreenContext();
  const scope = useServiceScope();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(MEETING_PAGE);
  // The initializer is a function, so the direct query and its log line run at mount and not on
  // every render. Later changes arrive through the onChange subscription below.
  const [_keyboardState, setKeyboardState] = useState(() => {
    const visible = keyboardVisibility.isVisible();
    logLine('Keyboard visibility direct query: ' + String(visible));
    return visible;
  });
  const shown = useRef(true);

  useEffect(() => {
    // Set again although the ref starts as true: React can run the cleanup and then the effect
    // once more, as strict mode does in development, and the callbacks would otherwise stay muted.
    shown.current = true;
    const stopKeyboard = keyboardVisibility.onChange((visible) => {
      if (shown.current) setKeyboardState(visible);
    });
    // A meeting link opens the meeting page, where the join card takes the code.
    const stopLinks = onMeetingLink(() => {
      if (shown.current) setSelected(MEETING_PAGE);
    });
    // The flag drops first, so a callback that still arrives during unsubscribing changes no
    // state.
    return () => {
      shown.current = false;
      stopKeyboard();
      stopLinks();
    };
  }, []);

  // Every page but the first one shown fades in as it comes into view.
  const [firstPage] = useState(selected);
  // Stays false until the first change of page, then true for good. Starting on 1, a tap on 0 sets
  // it, and going back to 1 fades as well.
  const [moved, setMoved] = useState(false);
  // Setting state while rendering makes React render again before it mounts the children, so the
  // new page already gets fade as true. The check on moved stops this from repeating.
  if (!moved && selected !== firstPage) setMoved(true);

  scope.get('GetConfigService');
  // Read on every render without a subscription here, so a changed user shows when this screen
  // next renders.
  const user = scope.get('AuthService').getUser();

  // Index 0 depends on the user: nobody signed in gets the variant without login, and a user
  // without an id passes an empty string. Index 1 has no test of its own and falls through to the
  // last return.
  const page = (): ReactElement => {
    if (selected === 0) {
      return user === null ? (
        <MeetingHistoryWithoutLogin />
      ) : (
        <MeetingHistoryScreen userId={String(user.userId ?? '')} />
      );
    }
    if (selected === 2) return <SettingScreen />;
    return <MeetingScreen />;
  };

  // The index serves as page number, test id suffix and selection test at once, so it must match
  // the numbers that page checks.
  const sideItem = (
    index: number,
    selectedIcon: ImageSourcePropType,
    unselectedIcon: ImageSourcePropType,
    key: string,
  ) => (
    <Pressable
      testID={`main-tab-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={getTranslated(context, key)}
      accessibilityState={{ selected: selected === index }}
      style={styles.side}
      onPress={() => setSelected(index)}
    >
      {bottomNavigationTabIcon(
        selectedIcon,
        unselectedIcon,
        getTranslated(context, key),
        selected === index,
      )}
    </Pressable>
  );

  // With the keyboard up, a view of zero size takes the bar's place and the page gains its room.
  // Otherwise the bottom inset goes into both height and padding: an inset of 34 makes the bar 34
  // taller while its items keep the plain barHeight.
  const bar = _keyboardState ? (
    <View style={styles.hiddenBar} testID="main-bar-hidden" />
  ) : (
    <View
      testID="main-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        shadowStyle(CustomTheme.navBoxShadow),
        { height: NavStyle.barHeight + insets.bottom, paddingBottom: insets.bottom },
      ]}
    >
      {sideItem(0, refresh, refresh2, 'tabsHistory')}
      <View style={styles.middleSpace} />
      {sideItem(2, settings, settings2, 'tabsSettings')}
      <Pressable
        testID="main-tab-1"
        accessibilityRole="tab"
        accessibilityLabel={getTranslated(context, 'tabsMeetingEmptyText')}
        accessibilityState={{ selected: selected === MEETING_PAGE }}
        onPress={() => setSelected(MEETING_PAGE)}
        style={[styles.bump, shadowStyle(CustomTheme.navBoxShadow)]}
      >
        <Image
          source={selected === MEETING_PAGE ? videocall : videocall2}
          style={styles.raisedIcon}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );

  // The key ties the mounted page to the index. A new index unmounts the old page, losing its
  // local state, and gives the next one a fresh opacity value.
  return (
    <View style={styles.screen} testID="MainScreen">
      <FadingPage key={selected} fade={moved}>
        {page()}
      </FadingPage>
      {bar}
    </View>
  );
};

/**
 * A page of the main screen; with `fade` it fades in when it comes into view (the page left
 * is already gone). Fading the first page would hide it again right after its first frame.
 */
function FadingPage(props: { fade: boolean; children: ReactNode }) {
  const { fade } = props;
  // Created once per mount: 0 when the page is to fade in, 1 when it must be visible from its
  // first frame.
  const [appear] = useState(() => new Animated.Value(fade ? 0 : 1));
  useEffect(() => {
    if (!fade) return;
    const fadeIn = Animated.timing(appear, {
      toValue: 1,
      duration: PAGE_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fadeIn.start();
    // Leaving the page before the 200 ms are over stops the running animation.
    return () => fadeIn.stop();
  }, [appear, fade]);
  return (
    <Animated.View testID="main-page" style={[styles.body, { opacity: appear }]}>
      {props.children}
    </Animated.View>
  );
}

/**
 * Diameter of the raised circle: the icon, its margin on both sides and 12 more, which leaves a
 * ring of 6. An icon of 30 with a margin of 5 would give 30 + 10 + 12 = 52.
 */
const BUMP = NavStyle.selectedIconSize + 2 * NavStyle.selectedIconMargin + 12;

/**
 * The bump is centred by left 50% and a negative margin of half its width. It is positioned
 * absolutely and takes no room in the row, so middleSpace keeps the side items apart, with 12 to
 * spare on either side of the circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  hiddenBar: { width: 0, height: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: NavStyle.barColor,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middleSpace: { width: BUMP + 24 },
  item: { alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  icon: { width: NavStyle.iconSize, height: NavStyle.iconSize },
  bump: {
    position: 'absolute',
    top: -NavStyle.raise,
    left: '50%',
    marginLeft: -BUMP / 2,
    width: BUMP,
    height: BUMP,
    borderRadius: BUMP / 2,
    backgroundColor: NavStyle.barColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raisedIcon: {
    width: NavStyle.selectedIconSize,
    height: NavStyle.selectedIconSize,
    margin: NavStyle.selectedIconMargin,
  },
});
