/*
 * Drives the join card the way a user does, by typing, pressing, pasting and opening links, and
 * checks what reached the repository, the conference engine, the toasts and the address bar. The
 * platform modules are swapped for in-memory ones, whose shared state the tests set and read
 * directly. A spy answers Repository.joinMeeting before each test; the nested group takes it off
 * again so that the real method runs against prepared replies. Link codes are kept outside the
 * card, so a test can open a link before rendering and look at what is left after unmounting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { MeetingModel } from '../models/meeting_model';
import { adsPlatform, type MemoryAds } from '../platform/ads/memory';
import { clipboard } from '../platform/clipboard/memory';
import { conferenceEngine } from '../platform/conference/memory';
import { Repository } from '../server/repository';
import { addressBar } from '../platform/address_bar/memory';
import {
  meetingCodeInAddress,
  openMeetingLink,
  takePendingMeetingCode,
} from '../utils/meeting_links';
import { JoinMeeting } from './join_meeting';
import {
  closeMeetingStore,
  openMeetingStore,
  renderInApp,
  storeConfig,
  storeUser,
} from './testing/meeting_test_kit';
import { recordToasts, type ToastRecorder } from '../platform/toast';
import { jsonResponse } from '../server/http_client';
import { answerAllRequests, draws, launches, loadAd, NO_REPLY } from './testing/meeting_card_kit';

// Jest's Babel transform lifts these calls above the imports, so the card gets the in-memory
// modules too. requireActual yields the same instances that are imported here, which is why
// setting clipboard.text or addressBar.path in a test reaches the card.
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/memory'));
jest.mock('../platform/address_bar', () => jest.requireActual('../platform/address_bar/memory'));
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/clipboard/memory'));
jest.mock('../platform/conference', () => jest.requireActual('../platform/conference/memory'));

const ads = adsPlatform as MemoryAds;
/**
 * Assigned anew before each test, because restoreAllMocks takes the spy off after each one.
 */
let joinMeeting: jest.SpyInstance;
/**
 * A success reply without a room token; the cast lets this partial object pass the constructor's
 * type check.
 */
const admitted = new MeetingModel({ status: 'success' } as never);

/**
 * Looks the input up again on each call, so the props read from it belong to the latest render.
 */
function codeInput() {
  return screen.getByTestId('join-meeting-code');
}

beforeAll(openMeetingStore);
afterAll(closeMeetingStore);
// The tests below expect exact numbers of launches and ads, so what earlier tests left in the
// shared objects has to go first. Storing no user is what makes the expected user id "0" unless a
// test signs someone in.
beforeEach(async () => {
  ads.reset();
  conferenceEngine.reset();
  // The card creates a new Repository for each join, so the spy has to sit on the prototype to
  // catch the call.
  joinMeeting = jest.spyOn(Repository.prototype, 'joinMeeting').mockResolvedValue(admitted);
  await storeConfig({});
  await storeUser(null);
});
afterEach(() => jest.restoreAllMocks());

describe('JoinMeeting', () => {
  it('refuses an empty code with "field is required!" and sends nothing', async () => {
    renderInApp(<JoinMeeting />);
    fireEvent.press(screen.getByTestId('join-now'));
    expect(await screen.findByText('field is required!')).toBeTruthy();
    // Validation stops the press before an ad or a request is considered.
    expect(joinMeeting).not.toHaveBeenCalled();
  });

  it('sends a single space as typed, an empty nickname and user id "0", then joins', async () => {
    renderInApp(<JoinMeeting />);
    fireEvent.changeText(codeInput(), ' ');
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(joinMeeting).toHaveBeenCalledWith(' ', '', '0');
    // The card hands the same code to the request and to the conference helper. The request above
    // carries the space, while the launch has an empty room name, so the space is dropped after
    // the card.
    expect(launches()[0].args).toMatchObject({ room: '', userDisplayName: '' });
    expect(screen.queryByText('field is required!')).toBeNull();
  });

  it('joins under the nickname with the signed-in user id; the inputs keep their text', async () => {
    await storeUser({ userId: '7' });
    joinMeeting.mockResolvedValue(new MeetingModel({ status: 'success', roomToken: 'room.jwt' }));
    renderInApp(<JoinMeeting />);
    fireEvent.changeText(codeInput(), 'zen-abc');
    fireEvent.changeText(screen.getByTestId('join-nickname'), 'Mira');
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(joinMeeting).toHaveBeenCalledWith('zen-abc', 'Mira', '7');
    // With the backend's room token for the meeting.
    expect(launches()[0].args).toMatchObject({
      room: 'zen-abc',
      userDisplayName: 'Mira',
      token: 'room.jwt',
    });
    expect(codeInput().props.value).toBe('zen-abc');
  });

  it('launches nothing when the backend refuses', async () => {
    joinMeeting.mockResolvedValue(null);
    renderInApp(<JoinMeeting />);
    fireEvent.changeText(codeInput(), 'unknown');
    fireEvent.press(screen.getByTestId('join-now'));
    // The busy marker is also absent before a join begins. Waiting for the call first makes its
    // absence on the next line mean that the join has ended.
    await waitFor(() => expect(joinMeeting).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('join-meeting-card-busy')).toBeNull());
    expect(launches()).toHaveLength(0);
  });

  describe('when the join gets no answer of its own', () => {
    let toasts: ToastRecorder;
    beforeEach(() => {
      // The outer beforeEach has already put the spy in place. Removing it lets the real method
      // handle the prepared response, so the toasts depend on what the server answered.
      joinMeeting.mockRestore();
      toasts = recordToasts();
    });
    afterEach(() => {
      toasts.stop();
      answerAllRequests();
    });

    // The steps shared by this group: one failed join, after which both inputs must still hold
    // what was typed. The card lowers its busy state before it shows a message, so once the toast
    // is there the busy check needs no wait of its own.
    const typeAndJoin = async () => {
      renderInApp(<JoinMeeting />);
      fireEvent.changeText(codeInput(), 'zen-typed');
      fireEvent.changeText(screen.getByTestId('join-nickname'), 'Mira');
      fireEvent.press(screen.getByTestId('join-now'));
      await waitFor(() => expect(toasts.texts).toHaveLength(1));
      expect(screen.queryByTestId('join-meeting-card-busy')).toBeNull();
      expect(codeInput().props.value).toBe('zen-typed');
      expect(screen.getByTestId('join-nickname').props.value).toBe('Mira');
    };

    // Each row of NO_REPLY supplies a name for the test title and the answer that the requests
    // get.
    it.each(NO_REPLY)(
      '%s: says the server was not reached, keeping the typed text',
      async (_, answer) => {
        answerAllRequests(answer);
        await typeAndJoin();
        expect(toasts.texts).toEqual([
          'The server could not be reached. Check your connection and try again.',
        ]);
        expect(launches()).toHaveLength(0);
      },
    );

    it("a refusal shows the server's own message only", async () => {
      answerAllRequests(jsonResponse({ status: 'fail', message: 'No such meeting.' }));
      await typeAndJoin();
      // Comparing the whole list also rules out the connection notice appearing beside the
      // server's message.
      expect(toasts.texts).toEqual(['No such meeting.']);
    });

    it('a conference that cannot be opened ends the spinner with a message', async () => {
      answerAllRequests(jsonResponse({ status: 'success', message: 'joined' }));
      conferenceEngine.answerWith(new Error('the script could not be fetched'));
      await typeAndJoin();
      expect(toasts.texts).toEqual([
        'The meeting could not be opened. Check your connection and try again.',
      ]);
      // The failed attempt counts as a launch: the server had accepted the join, and the engine
      // was asked once.
      expect(launches()).toHaveLength(1);
    });
  });

  it('paste replaces the code with the clipboard text, cursor at the end; an empty clipboard changes nothing', async () => {
    renderInApp(<JoinMeeting />);
    fireEvent.changeText(codeInput(), 'old');
    clipboard.text = '';
    fireEvent.press(screen.getByTestId('join-paste-code'));
    // An empty clipboard causes no visible change to wait for, so this lets the pending clipboard
    // read settle before the text is checked.
    await act(async () => {});
    expect(codeInput().props.value).toBe('old');

    clipboard.text = 'zen-Pasted9';
    fireEvent.press(screen.getByTestId('join-paste-code'));
    await waitFor(() => expect(codeInput().props.value).toBe('zen-Pasted9'));
    // "zen-Pasted9" has 11 characters, so a cursor at the end is a selection from 11 to 11.
    expect(codeInput().props.selection).toEqual({ start: 11, end: 11 });
  });

  it('a whole invitation or a link pasted (by the button or into the field) leaves its code', async () => {
    const invitation =
      'Join my Zentavo meeting with this meeting ID: zen-Inv1\nhttps://meet.example.com/room/zen-Inv1';
    renderInApp(<JoinMeeting />);
    clipboard.text = invitation;
    fireEvent.press(screen.getByTestId('join-paste-code'));
    await waitFor(() => expect(codeInput().props.value).toBe('zen-Inv1'));

    // A paste into the field is recognised by how much the text grows. Starting from an empty
    // field, the 39-character link arrives in one change and is cut down to its 9-character code.
    fireEvent.changeText(codeInput(), '');
    fireEvent.changeText(codeInput(), 'https://meet.example.com/room/zen-Link2');
    expect(codeInput().props.value).toBe('zen-Link2');

    // Typed by hand, an address is left alone while it grows.
    fireEvent.changeText(codeInput(), '');
    // Each step makes the text one character longer, which never counts as a paste, so even the
    // complete address stays as typed.
    let typed = '';
    for (const character of 'https://x.org/room/ab') {
      typed += character;
      fireEvent.changeText(codeInput(), typed);
    }
    expect(codeInput().props.value).toBe('https://x.org/room/ab');
  });

  it('a clipboard that refuses to be read is said, the code left as it was', async () => {
    const toasts = recordToasts();
    clipboard.refuses = true;
    try {
      renderInApp(<JoinMeeting />);
      fireEvent.changeText(codeInput(), 'old');
      fireEvent.press(screen.getByTestId('join-paste-code'));
      await waitFor(() =>
        expect(toasts.texts).toEqual([
          'Could not paste: the clipboard was not allowed. Paste into the field instead.',
        ]),
      );
      expect(codeInput().props.value).toBe('old');
    } finally {
      // beforeEach does not reset the clipboard, so this must run even when an expectation fails,
      // or later paste tests would be refused as well.
      clipboard.refuses = false;
      toasts.stop();
    }
  });

  it('an odd draw joins at once; an even one shows the ad and joins on dismissal, with no new load', async () => {
    // The odd 3 lets the first press join directly and the even 8 shows the ad on the second.
    // Another 8 is ready for the third press, which still joins directly because the ad has been
    // shown by then.
    renderInApp(<JoinMeeting random={draws(3, 8, 8)} />);
    const ad = loadAd();
    fireEvent.changeText(codeInput(), 'zen-1');
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(ad.showCalls).toBe(0);

    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(ad.showing).toBe(true));
    // Still the one call from the first press: while the ad is showing, the second join has not
    // been sent.
    expect(joinMeeting).toHaveBeenCalledTimes(1);
    act(() => ad.dismiss());
    await waitFor(() => expect(launches()).toHaveLength(2));
    expect(ads.interstitials).toHaveLength(1);

    // The shown ad stays with the card but is spent: the next press joins at once.
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(launches()).toHaveLength(3));
    expect(ad.showCalls).toBe(1);
  });

  it('joins nothing when the ad is refused after the card is gone', async () => {
    const view = renderInApp(<JoinMeeting random={draws(8)} />);
    const ad = loadAd();
    // Holds back the outcome of showing the ad, so that the card can be unmounted while it is
    // still waiting.
    ad.answerLater = true;
    fireEvent.changeText(codeInput(), 'zen-1');
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(ad.showCalls).toBe(1));
    view.unmount();
    await act(async () => ad.answerShow('The app is in the background.'));
    expect(joinMeeting).not.toHaveBeenCalled();
    expect(launches()).toHaveLength(0);
  });

  it('a meeting link fills the code of a card already shown', async () => {
    renderInApp(<JoinMeeting />);
    // This link arrives through the card's subscription, not through the code it takes when
    // mounting.
    act(() => openMeetingLink('zen-Linked'));
    expect(codeInput().props.value).toBe('zen-Linked');
  });

  // The two ways in which a link's code stops being current: replaced by typing, or used for a
  // join.
  it.each([
    ['another code typed over it', () => fireEvent.changeText(codeInput(), 'zen-Other')],
    ['its code used', () => fireEvent.press(screen.getByTestId('join-now'))],
  ])('the address names the linked meeting until %s', async (_, leave) => {
    addressBar.path = '/room/zen-Addr';
    // The first link is waiting before the card mounts and the second comes while it is shown, so
    // the card must follow the newer code when it decides whether the address still applies.
    openMeetingLink('zen-Addr');
    renderInApp(<JoinMeeting />);
    act(() => openMeetingLink('zen-Addr2'));
    addressBar.path = '/room/zen-Addr2';
    expect(meetingCodeInAddress()).toBe('zen-Addr2');
    leave();
    // No wait is needed, since the card leaves the address before its first await.
    expect(meetingCodeInAddress()).toBeNull();
    expect(addressBar.path).toBe('/');
    // Lets the join started by the second case finish inside this test.
    await act(async () => {});
  });

  it('a link opened before the card fills its code and puts the focus on the nickname', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // If the method is already a mock, spyOn returns that mock with its earlier calls, so the
    // record is emptied before the card renders.
    focus.mockClear();
    openMeetingLink('zen-Early');
    renderInApp(<JoinMeeting />);
    expect(codeInput().props.value).toBe('zen-Early');
    // mock.contexts holds the "this" of each call, which tells which input was focused. The exact
    // list also proves that the code field was not.
    const focused = focus.mock.contexts.map((input) => (input as TextInput).props.testID);
    expect(focused).toEqual(['join-nickname']);
  });

  it('a card dropped before its linked code was used leaves the code for the next card', async () => {
    openMeetingLink('zen-Kept');
    const dropped = renderInApp(<JoinMeeting />);
    dropped.unmount();
    // Taking the code also empties the pending slot, so it cannot leak into the next part.
    expect(takePendingMeetingCode()).toBe('zen-Kept');

    openMeetingLink('zen-Used');
    const used = renderInApp(<JoinMeeting />);
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    used.unmount();
    // The press marked the code as used, so unmounting gives nothing back.
    expect(takePendingMeetingCode()).toBeNull();
  });

  it.each(['join-nickname', 'join-meeting-code'])(
    'Enter in %s joins as the button does',
    async (field) => {
      renderInApp(<JoinMeeting />);
      // The first submit, with no code, shows that Enter passes through the same validation as the
      // button; the second then joins.
      fireEvent(screen.getByTestId(field), 'submitEditing');
      expect(await screen.findByText('field is required!')).toBeTruthy();
      fireEvent.changeText(codeInput(), 'zen-enter');
      fireEvent(screen.getByTestId(field), 'submitEditing');
      await waitFor(() => expect(launches()).toHaveLength(1));
      expect(joinMeeting).toHaveBeenCalledWith('zen-enter', '', '0');
    },
  );
});
