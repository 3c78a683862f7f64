/*
 * Lays out the meeting page: for most users two tab buttons over a sliding pair of cards, join and
 * host, and for an academic subscriber the join card alone. Mode and user are read on each render
 * and meetingLayoutFor picks the layout from them. The selected tab is the only input that moves
 * the pages, whether set by a button or by a meeting link. The slide needs a width in pixels, so
 * the pager waits until the first layout event has delivered one.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { AuthUser } from '../models/auth_user';
import { useServiceScope } from '../startup/service_scope';
import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { JitsiMeetUtils } from '../utils/jitsi_meet_utils';
import { getTranslated } from '../utils/localization';
import { AVENIR } from '../utils/nav_style';
import { onMeetingLink } from '../utils/meeting_links';
import { useScreenContext } from '../utils/screen_context';
import { BannerAdSheet, useBannerAd } from '../widgets/banner_ad';
import { HostMeetingCard } from '../widgets/host_meeting_card';
import { JoinMeeting } from '../widgets/join_meeting';

/** The page move: 500 ms on the standard ease curve. */
export const PAGE_MOVE_MS = 500;
const PAGE_EASING = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/**
 * The general layout has tabs and both cards; academicSubscriber has the join card and no tabs.
 */
export type MeetingLayout = 'general' | 'academicSubscriber';

/** Which layout a mode and a signed-in user get; texts are matched exactly. */
export function meetingLayoutFor(appMode: unknown, user: AuthUser | null): MeetingLayout {
  // A missing mode counts as free. The mode academic with the role subscriber gives the subscriber
  // layout; Academic with a capital, another role or no user at all gives the general one.
  const mode = appMode ?? 'free';
  return mode === 'academic' && user !== null && user.role === 'subscriber'
    ? 'academicSubscriber'
    : 'general';
}

/**
 * Two pages side by side, moved only by `page`; nothing here follows a swipe. Only the page
 * in view exists: the next one is made when the move starts, the last one dropped when it
 * ends.
 */
function PageView(props: { page: number; width: number; pages: readonly (() => ReactNode)[] }) {
  const { page, width, pages } = props;
  // Starts at 0 whatever the page; the first run of the effect puts it in place without animation.
  const [offset] = useState(() => new Animated.Value(0));
  // Indexes of the pages that are mounted: one at rest, both during a slide.
  const [alive, setAlive] = useState<readonly number[]>([page]);
  // The page the effect last went to. Comparing with it tells a real change of page from a mere
  // change of width.
  const shown = useRef(page);

  useEffect(() => {
    // First run or new width: jump, do not slide. On page 1, a width going from 390 to 844 moves
    // the offset from -390 to -844 at once.
    if (shown.current === page) {
      offset.setValue(-page * width);
      return;
    }
    shown.current = page;
    // Mounts the target next to the old page, so both can be seen while the row moves. A page that
    // is still mounted from an interrupted slide is not added twice.
    setAlive((current) => (current.includes(page) ? current : [...current, page]));
    // Runs from wherever the row stands now, so a change of mind halfway turns back smoothly. From
    // page 0 to 1 at a width of 390 the target is -390.
    const move = Animated.timing(offset, {
      toValue: -page * width,
      duration: PAGE_MOVE_MS,
      easing: PAGE_EASING,
      useNativeDriver: false,
    });
    // An interrupted move reports finished as false and must not drop pages, because the move that
    // replaces it still shows them. Only a completed one reduces the list to its own page.
    move.start(({ finished }) => {
      if (finished) setAlive([page]);
    });
    return () => move.stop();
  }, [page, width, offset]);

  // Slots keep their width even when empty, so page n stays at n times the width: two pages of 390
  // make a row of 780. The pages are called as functions, not rendered as component types.
  return (
    <View style={styles.pager} testID="meeting-pages">
      <Animated.View
        style={[
          styles.pagerRow,
          { width: width * pages.length, transform: [{ translateX: offset }] },
        ]}
      >
        {pages.map((build, index) => (
          <View key={index} style={[styles.pageSlot, { width }]}>
            {alive.includes(index) ? build() : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/** The meeting page: the join and host cards behind two tab buttons, a banner at the bottom. */
export function MeetingScreen() {
  return <_MeetingScreenState />;
}

const _MeetingScreenState = function MeetingScreenState() {
  const context = useScreenContext();
  const scope = useServiceScope();
  const [selectedTab, setSelectedTab] = useState(0);
  const [screenWidth, setScreenWidth] = useState(0);
  const bannerAd = useBannerAd();

  // Runs once per mount. The value returned by onMeetingLink is handed back as the cleanup, which
  // ends the subscription on unmount.
  useEffect(() => {
    JitsiMeetUtils.prepare();
    // A meeting link brings the join card into view.
    return onMeetingLink(() => setSelectedTab(0));
  }, []);

  const configService = scope.get('GetConfigService');
  // Without a loaded config the mode is free, which leads to the general layout.
  const appMode = configService.appConfig()?.appMode ?? 'free';
  const user = scope.get('AuthService').getUser();
  const layout = meetingLayoutFor(appMode, user);

  // Two buttons of width / 2.3 fill about 87% of the row: at 390 each is some 170 wide. Before the
  // first layout event the width is 0, and so is theirs.
  const tabButton = (index: number, label: string): ReactElement => {
    const selected = index === selectedTab;
    return (
      <Pressable
        key={index}
        testID={`meeting-tab-${index}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => setSelectedTab(index)}
        style={[
          styles.tab,
          { width: screenWidth / 2.3 },
          index === 0 ? styles.tabLeft : styles.tabRight,
          selected ? [styles.tabSelected, shadowStyle(CustomTheme.iconBoxShadow)] : styles.tabIdle,
        ]}
      >
        <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : styles.tabLabelIdle]}>
          {label}
        </Text>
      </Pressable>
    );
  };

  // Makes a new function on every render. PageView must therefore call it: used as a component
  // type, it would look like a different component each time, and the card would be remounted and
  // lose its input.
  const cardPage = (card: ReactElement) =>
    function CardPage() {
      return <View style={styles.cardPage}>{card}</View>;
    };

  // At width 0 every page would sit at offset 0, so an empty view of the pager's height holds the
  // place until the width is known, and the content does not jump.
  const generalMoodWidget = (): ReactElement => (
    <View testID="meeting-general">
      <Text accessibilityRole="header" style={[CustomTheme.screenTitle, styles.generalTitle]}>
        {getTranslated(context, 'titleMeetingScreen')}
      </Text>
      <View style={styles.tabRow} accessibilityRole="tablist">
        {tabButton(0, getTranslated(context, 'joinMeeting'))}
        {tabButton(1, getTranslated(context, 'hostMeeting'))}
      </View>
      <View style={styles.gap} />
      {screenWidth > 0 ? (
        <PageView
          page={selectedTab}
          width={screenWidth}
          pages={[cardPage(<JoinMeeting />), cardPage(<HostMeetingCard />)]}
        />
      ) : (
        <View style={styles.pager} />
      )}
    </View>
  );

  // Has no pager, so it needs no measured width, and the selected tab has no effect on what it
  // shows.
  const academicMoodSubscriberWidget = (): ReactElement => (
    <View testID="meeting-academic-subscriber">
      <Text accessibilityRole="header" style={[CustomTheme.screenTitle, styles.academicTitle]}>
        {getTranslated(context, 'titleMeetingScreen')}
      </Text>
      <View style={styles.gap} />
      <View style={styles.academicArea}>
        <View style={styles.cardPage}>
          <JoinMeeting />
        </View>
      </View>
    </View>
  );

  // Also fires when the size changes later, for instance on rotation; PageView then realigns
  // without a slide.
  const onLayout = (event: LayoutChangeEvent) => setScreenWidth(event.nativeEvent.layout.width);

  // The banner stands outside the ScrollView and stays in place while the cards scroll.
  return (
    <View style={styles.screen} testID="MeetingScreen" onLayout={onLayout}>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {layout === 'academicSubscriber' ? academicMoodSubscriberWidget() : generalMoodWidget()}
      </ScrollView>
      <BannerAdSheet ad={bannerAd} />
    </View>
  );
};

/**
 * Shared by the titles and the cards so that their left edges line up.
 */
const PAGE_PADDING = 20;

/**
 * Pager, row and slot share the height of 430 and should change together; the pager's hidden
 * overflow is what clips the neighbouring page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 24 },
  generalTitle: { marginTop: 50, marginBottom: 28, paddingHorizontal: PAGE_PADDING },
  academicTitle: { marginTop: 60, marginBottom: 28, paddingHorizontal: PAGE_PADDING },
  tabRow: { flexDirection: 'row', justifyContent: 'center' },
  tab: { height: 40, alignItems: 'center', justifyContent: 'center' },
  tabLeft: { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  tabRight: { borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  tabSelected: { backgroundColor: '#FFFFFF' },
  tabIdle: { backgroundColor: '#F0F1F6' },
  tabLabel: { fontFamily: AVENIR, fontSize: 14, fontWeight: '400' },
  tabLabelSelected: { color: '#222222' },
  tabLabelIdle: { color: '#5B5D80' },
  gap: { height: 10 },
  pager: { height: 430, overflow: 'hidden' },
  pagerRow: { flexDirection: 'row', height: 430 },
  pageSlot: { height: 430 },
  cardPage: { paddingHorizontal: PAGE_PADDING, paddingTop: 10 },
  academicArea: { height: 500 },
});
