import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { MeetingModel } from '../models/meeting_model';
import { adsPlatform, type MemoryAds } from '../platform/ads/memory';
import { clipboard } from '../platform/clipboard/memory';
import { conferenceEngine } from '../platform/conference/memory';
import { Repository } from '../server/repository';
import { openMeetingLink, takePendingMeetingCode } from '../utils/meeting_links';
import { JoinMeeting } from './join_meeting';
import {
  closeMeetingStore,
  openMeetingStore,
  renderInApp,
  storeConfig,
  storeUser,
} from './testing/meeting_test_kit';
import { draws, launches, loadAd } from './testing/meeting_card_kit';

jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/memory'));
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/clipboard/memory'));
jest.mock('../platform/conference', () => jest.requireActual('../platform/conference/memory'));

const ads = adsPlatform as MemoryAds;
let joinMeeting: jest.SpyInstance;
const admitted = new MeetingModel({ status: 'success' } as never);

function codeInput() {
  return screen.getByTestId('join-meeting-code');
}

beforeAll(openMeetingStore);
afterAll(closeMeetingStore);
beforeEach(async () => {
  ads.reset();
  conferenceEngine.reset();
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
    expect(joinMeeting).not.toHaveBeenCalled();
  });

  it('sends a single space as typed, an empty nickname and user id "0", then joins', async () => {
    renderInApp(<JoinMeeting />);
    fireEvent.changeText(codeInput(), ' ');
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(joinMeeting).toHaveBeenCalledWith(' ', '', '0');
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
    await waitFor(() => expect(joinMeeting).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('join-meeting-card-busy')).toBeNull());
    expect(launches()).toHaveLength(0);
  });

  it('paste replaces the code with the clipboard text, cursor at the end; an empty clipboard changes nothing', async () => {
    renderInApp(<JoinMeeting />);
    fireEvent.changeText(codeInput(), 'old');
    clipboard.text = '';
    fireEvent.press(screen.getByTestId('join-paste-code'));
    await act(async () => {});
    expect(codeInput().props.value).toBe('old');

    clipboard.text = 'zen-Pasted9';
    fireEvent.press(screen.getByTestId('join-paste-code'));
    await waitFor(() => expect(codeInput().props.value).toBe('zen-Pasted9'));
    expect(codeInput().props.selection).toEqual({ start: 11, end: 11 });
  });

  it('an odd draw joins at once; an even one shows the ad and joins on dismissal, with no new load', async () => {
    renderInApp(<JoinMeeting random={draws(3, 8, 8)} />);
    const ad = loadAd();
    fireEvent.changeText(codeInput(), 'zen-1');
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(ad.showCalls).toBe(0);

    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(ad.showing).toBe(true));
    expect(joinMeeting).toHaveBeenCalledTimes(1);
    act(() => ad.dismiss());
    await waitFor(() => expect(launches()).toHaveLength(2));
    expect(ads.interstitials).toHaveLength(1);

    // The shown ad stays with the card but is spent: the next press joins at once.
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(launches()).toHaveLength(3));
    expect(ad.showCalls).toBe(1);
  });

  it('a meeting link fills the code of a card already shown', async () => {
    renderInApp(<JoinMeeting />);
    act(() => openMeetingLink('zen-Linked'));
    expect(codeInput().props.value).toBe('zen-Linked');
  });

  it('a link opened before the card fills its code and puts the focus on the nickname', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    openMeetingLink('zen-Early');
    renderInApp(<JoinMeeting />);
    expect(codeInput().props.value).toBe('zen-Early');
    const focused = focus.mock.contexts.map((input) => (input as TextInput).props.testID);
    expect(focused).toEqual(['join-nickname']);
  });

  it('a card dropped before its linked code was used leaves the code for the next card', async () => {
    openMeetingLink('zen-Kept');
    const dropped = renderInApp(<JoinMeeting />);
    dropped.unmount();
    expect(takePendingMeetingCode()).toBe('zen-Kept');

    openMeetingLink('zen-Used');
    const used = renderInApp(<JoinMeeting />);
    fireEvent.press(screen.getByTestId('join-now'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    used.unmount();
    expect(takePendingMeetingCode()).toBeNull();
  });

  it.each(['join-nickname', 'join-meeting-code'])(
    'Enter in %s joins as the button does',
    async (field) => {
      renderInApp(<JoinMeeting />);
      fireEvent(screen.getByTestId(field), 'submitEditing');
      expect(await screen.findByText('field is required!')).toBeTruthy();
      fireEvent.changeText(codeInput(), 'zen-enter');
      fireEvent(screen.getByTestId(field), 'submitEditing');
      await waitFor(() => expect(launches()).toHaveLength(1));
      expect(joinMeeting).toHaveBeenCalledWith('zen-enter', '', '0');
    },
  );
});
