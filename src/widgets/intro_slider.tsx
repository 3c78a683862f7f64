import { useCallback, useRef, useState, type ReactElement } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Palette } from '../style/palette';
import { appColumnWidth } from './app_column';

/** How the slider's buttons look, unpressed and pressed. */
export interface SliderButtonStyle {
  shape: ViewStyle;
  /** Laid over the button while it is pressed. */
  pressedColor: string;
}

export interface IntroSliderProps {
  pages: readonly ReactElement[];
  renderSkipBtn: () => ReactElement;
  renderNextBtn: () => ReactElement;
  renderDoneBtn: () => ReactElement;
  buttonStyle: SliderButtonStyle;
  onSkip: () => void;
  onDone: () => void;
  /** The colour of the current slide's dot; the others are a pale version of the same. */
  activeDotColor?: string;
  testID?: string;
}

/** The slide nearest to a horizontal scroll offset. */
export function slideAt(offsetX: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offsetX / pageWidth)));
}

function SliderButton(props: {
  testID: string;
  label: ReactElement;
  style: SliderButtonStyle;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.button, props.style.shape]}
    >
      {({ pressed }) => (
        <>
          {pressed ? (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                props.style.shape,
                { backgroundColor: props.style.pressedColor },
              ]}
            />
          ) : null}
          {props.label}
        </>
      )}
    </Pressable>
  );
}

/**
 * Slides side by side that the user moves between by swiping or with the buttons of the
 * bottom row: skip on the left (an empty slot on the last slide), one dot per slide in the
 * middle, next on the right or done on the last slide. There is no button going back.
 */
export function IntroSlider({
  pages,
  renderSkipBtn,
  renderNextBtn,
  renderDoneBtn,
  buttonStyle,
  onSkip,
  onDone,
  activeDotColor = Palette.primary,
  testID,
}: IntroSliderProps): ReactElement {
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(appColumnWidth(window.width));
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const last = pages.length - 1;
  const onLast = index >= last;
  // Each button slot is a quarter of the screen.
  const slotWidth = appColumnWidth(window.width) / 4;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0) setPageWidth(width);
    if (height > 0) setPageHeight(height);
  }, []);

  // While a button moves the slider, the row keeps showing the slide it moves to.
  const target = useRef<number | null>(null);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = slideAt(event.nativeEvent.contentOffset.x, pageWidth, pages.length);
      if (target.current !== null) {
        if (at !== target.current) return;
        target.current = null;
      }
      setIndex(at);
    },
    [pageWidth, pages.length],
  );

  const goTo = (next: number) => {
    target.current = next;
    setIndex(next);
    scroller.current?.scrollTo({ x: next * pageWidth, y: 0, animated: true });
  };

  return (
    <View testID={testID} style={styles.slider}>
      <ScrollView
        ref={scroller}
        testID="intro-slider-pages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          target.current = null;
        }}
        scrollEventThrottle={32}
        style={styles.pages}
        // In a browser the slider itself takes the focus (the slides out of sight take none),
        // so that the keyboard can scroll it too.
        {...(Platform.OS === 'web'
          ? ({
              focusable: true,
              role: 'region',
              'aria-label': `${index + 1} / ${pages.length}`,
            } as object)
          : null)}
      >
        {pages.map((page, i) => (
          <View
            key={i}
            testID={`intro-slide-${i}`}
            style={{ width: pageWidth, height: pageHeight }}
            aria-hidden={i !== index}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            // In a browser a slide out of sight also takes no focus: Tab skips its button.
            {...(Platform.OS === 'web' ? ({ inert: i !== index } as object) : null)}
          >
            {page}
          </View>
        ))}
      </ScrollView>
      <View style={styles.bottomRow}>
        <View style={[styles.slot, { width: slotWidth }]}>
          {onLast ? null : (
            <SliderButton
              testID="intro-skip"
              label={renderSkipBtn()}
              style={buttonStyle}
              onPress={onSkip}
            />
          )}
        </View>
        <View
          style={styles.dots}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${index + 1} / ${pages.length}`}
        >
          {pages.map((_, i) => (
            <View
              key={i}
              testID={i === index ? 'intro-dot-active' : 'intro-dot'}
              style={[
                styles.dot,
                i === index
                  ? { backgroundColor: activeDotColor, width: 18 }
                  : { backgroundColor: activeDotColor, opacity: 0.25 },
              ]}
            />
          ))}
        </View>
        <View style={[styles.slot, { width: slotWidth }]}>
          {onLast ? (
            <SliderButton
              testID="intro-done"
              label={renderDoneBtn()}
              style={buttonStyle}
              onPress={onDone}
            />
          ) : (
            <SliderButton
              testID="intro-next"
              label={renderNextBtn()}
              style={buttonStyle}
              onPress={() => goTo(Math.min(last, index + 1))}
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, backgroundColor: Palette.white },
  pages: { flex: 1 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    // The buttons keep clear of the screen's edges.
    paddingHorizontal: 8,
  },
  slot: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  button: {
    minHeight: 40,
    minWidth: 80,
    maxWidth: '100%',
    paddingHorizontal: 18,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
