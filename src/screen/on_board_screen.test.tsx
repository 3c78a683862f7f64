/*
 * Renders the onboarding screen through the shared harness and checks its slides, its buttons and
 * where they lead. Tests move between slides either by pressing the next button or by swipeTo,
 * which feeds the pages a simulated layout and scroll. State is read back through test IDs, so the
 * row of buttons and the dots show which slide is current. The navigation tests look for a route's
 * test ID after a press and then go back, to see whether the onboarding was still underneath.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { introContent } from '../config';
import { OnBoardScreen } from './on_board_screen';
import { renderScreen } from './testing/screen_harness';

/** Swipes the slider to slide `index` (the pages are 750 wide in tests). */
function swipeTo(index: number) {
  // The layout event goes first, so the slider has been told its page width before the offset
  // arrives. The offset is index times width: index 2 scrolls to x = 1500 in content 2250 wide,
  // which is three pages of 750. Only 0 to 2 name a slide.
  const pages = screen.getByTestId('intro-slider-pages');
  fireEvent(pages, 'layout', { nativeEvent: { layout: { width: 750, height: 1334, x: 0, y: 0 } } });
  fireEvent.scroll(pages, {
    nativeEvent: {
      contentOffset: { x: index * 750, y: 0 },
      contentSize: { width: 2250, height: 1334 },
      layoutMeasurement: { width: 750, height: 1334 },
    },
  });
}

describe('OnBoardScreen', () => {
  it.each(['web', 'ios'] as const)(
    'on %s takes the slides out of sight out of focus and the accessibility tree',
    async (os) => {
      // Set before rendering, so whatever reads the platform while the screen mounts already sees
      // the one of this case.
      jest.replaceProperty(Platform, 'OS', os);
      await renderScreen(<OnBoardScreen mandatoryLogin={false} />);
      // A function, because the props must be read anew after each move. Hidden slides are asked
      // for explicitly, or the query could leave out the very ones under test. Comparing with true
      // makes an absent prop count as false.
      const hidden = () =>
        screen.getAllByTestId(/^intro-slide-/, { includeHiddenElements: true }).map((slide) => ({
          inert: slide.props.inert === true,
          hidden: slide.props.accessibilityElementsHidden === true,
        }));
      // Only the web case expects inert on the slides out of sight; on iOS they carry just the
      // accessibility flag.
      const web = os === 'web';
      expect(hidden()).toEqual([
        { inert: false, hidden: false },
        { inert: web, hidden: true },
        { inert: web, hidden: true },
      ]);
      // Two presses go from the first slide to the last, so the expected flags end up mirrored.
      fireEvent.press(screen.getByTestId('intro-next'));
      fireEvent.press(screen.getByTestId('intro-next'));
      expect(hidden()).toEqual([
        { inert: web, hidden: true },
        { inert: web, hidden: true },
        { inert: false, hidden: false },
      ]);
    },
  );

  it('holds the three slides as given', () => {
    expect(introContent.map((slide) => [slide.title, slide.desc])).toEqual([
      ['Welcome To', 'Start or join a video meeting on the go'],
      ['Message Your Team', 'Send text, voice message and share file'],
      ['Get Zentavo', 'Work anywhere, with anyone, one any device'],
    ]);
  });

  it('shows skip and next on the first two slides, then an empty slot and sign-up', async () => {
    await renderScreen(<OnBoardScreen mandatoryLogin={false} />);
    // Queries return null instead of throwing, so a missing button becomes false and one
    // comparison covers the whole row.
    const row = () => ({
      skip: screen.queryByTestId('intro-skip') !== null,
      next: screen.queryByTestId('intro-next') !== null,
      done: screen.queryByTestId('intro-done') !== null,
    });
    expect(row()).toEqual({ skip: true, next: true, done: false });
    expect(screen.getByText('Skip')).toBeOnTheScreen();
    expect(screen.getByText('Next')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('intro-next'));
    expect(row()).toEqual({ skip: true, next: true, done: false });
    // A string ID must match in full, so the active dot, with the ID intro-dot-active, is not
    // counted: three slides leave two.
    expect(screen.getAllByTestId('intro-dot')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('intro-next'));
    expect(row()).toEqual({ skip: false, next: false, done: true });
    expect(screen.getByText('Sign up')).toBeOnTheScreen();
  });

  it('follows swipes in both directions', async () => {
    await renderScreen(<OnBoardScreen mandatoryLogin={false} />);
    act(() => swipeTo(2));
    expect(screen.getByTestId('intro-done')).toBeOnTheScreen();
    // Swiping back from the last slide must bring back the buttons that sign-up had replaced.
    act(() => swipeTo(1));
    expect(screen.getByTestId('intro-next')).toBeOnTheScreen();
    expect(screen.getByTestId('intro-skip')).toBeOnTheScreen();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with mandatory login %p, the third slide offers to join: %p', async (mandatory, offered) => {
    // The two columns are opposites: with mandatory login the join button must be missing even on
    // the third slide.
    await renderScreen(<OnBoardScreen mandatoryLogin={mandatory} />);
    // Not reachable while another slide is shown.
    expect(screen.queryByTestId('onboard-join')).toBeNull();
    act(() => swipeTo(2));
    expect(screen.queryByTestId('onboard-join') !== null).toBe(offered);
    if (offered) {
      expect(screen.getByText('Join meeting')).toBeOnTheScreen();
      // Only on the third slide.
      expect(screen.getByTestId('onboard-slide-2')).toContainElement(
        screen.getByTestId('onboard-join'),
      );
    }
  });

  it('joining replaces the onboarding with the main screen', async () => {
    await renderScreen(<OnBoardScreen mandatoryLogin={false} />);
    act(() => swipeTo(2));
    fireEvent.press(screen.getByTestId('onboard-join'));
    expect(await screen.findByTestId('route-MainScreen')).toBeOnTheScreen();
    // Going back must not reveal the onboarding, which would happen if the main screen had been
    // pushed on top of it.
    fireEvent.press(screen.getByTestId('route-back'));
    expect(screen.queryByTestId('OnBoardScreen')).toBeNull();
  });

  it.each([
    ['skip on the first slide', 0, 'intro-skip'],
    ['skip on the second slide', 1, 'intro-skip'],
    ['done', 2, 'intro-done'],
  ])('%s opens sign-up above the slide, and back returns to it', async (_case, slide, button) => {
    await renderScreen(<OnBoardScreen mandatoryLogin />);
    // Presses next as often as the slide's index, so the first case does not press it and the
    // "done" case presses it twice.
    for (let i = 0; i < slide; i++) fireEvent.press(screen.getByTestId('intro-next'));
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId('route-SignUpScreen')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('route-back'));
    expect(await screen.findByTestId('OnBoardScreen')).toBeOnTheScreen();
    // This pattern has no end anchor, so it matches plain and active dots alike, in slide order.
    // The active dot must be the very element at the index where sign-up was opened; for "done"
    // that is index 2.
    expect(screen.getByTestId('intro-dot-active')).toBe(screen.getAllByTestId(/^intro-dot/)[slide]);
  });
});
