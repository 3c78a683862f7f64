import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configureLog } from '../log';
import { MeetingModel } from '../models/meeting_model';
import { adsPlatform, type MemoryAds } from '../platform/ads/memory';
import { clipboard } from '../platform/clipboard/memory';
import { conferenceEngine } from '../platform/conference/memory';
import { secureRandom } from '../platform/random/memory';
import { recordToasts } from '../platform/toast';
import { Repository } from '../server/repository';
import { HostMeetingCard } from './host_meeting_card';
import {
  closeMeetingStore,
  openMeetingStore,
  renderInApp,
  storeConfig,
  storeUser,
  clearConfig,
} from './testing/meeting_test_kit';
import { jsonResponse } from '../server/http_client';
import { answerAllRequests, draws, launches, loadAd, NO_REPLY } from './testing/meeting_card_kit';

// Jest hoists these calls above the imports, so the card gets the in-memory modules. They are the
// same instances this file imports from the `memory` paths, which is why setting a flag or reading
// a record here affects or shows what the card uses.
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/memory'));
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/clipboard/memory'));
jest.mock('../platform/conference', () => jest.requireActual('../platform/conference/memory'));
jest.mock('../platform/random', () => jest.requireActual('../platform/random/memory'));
jest.mock('../platform/share', () => jest.requireActual('../platform/share/memory'));

const ads = adsPlatform as MemoryAds;
let lines: string[];
let hostMeeting: jest.SpyInstance;

/**
 * Carries no room token, so a launch after this reply has the token null.
 */
const accepted = new MeetingModel({ status: 'success', message: 'Meeting created' } as never);

beforeAll(openMeetingStore);
afterAll(closeMeetingStore);
beforeEach(async () => {
  ads.reset();
  conferenceEngine.reset();
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  // Stubbed on the prototype because the card makes a new `Repository` for each attempt.
  hostMeeting = jest.spyOn(Repository.prototype, 'hostMeeting').mockResolvedValue(accepted);
  await storeConfig({ meetingPrefix: 'zen-' });
  await storeUser(null);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The displayed code, read from the text's own prop; an empty string when the card has none.
 */
function code(): string {
  return screen.getByTestId('host-meeting-code').props.children as string;
}

describe('HostMeetingCard', () => {
  it('shows the prefix and 9 characters, kept across rebuilds; copy puts it on the clipboard', async () => {
    const view = renderInApp(<HostMeetingCard />);
    const first = code();
    expect(first).toMatch(/^zen-[A-Za-z0-9]{9}$/);
    // A rebuild must not draw again: a code already copied or sent would no longer match the
    // meeting.
    view.rerenderInApp(<HostMeetingCard />);
    expect(code()).toBe(first);

    const toasts = recordToasts();
    // Named for what it does, not for what it says afterwards.
    expect(screen.getByLabelText('Copy meeting ID')).toBe(screen.getByTestId('host-copy-code'));
    fireEvent.press(screen.getByTestId('host-copy-code'));
    await waitFor(() => expect(toasts.texts).toEqual(['Meeting ID copied']));
    toasts.stop();
    expect(clipboard.text).toBe(first);
  });

  it('a clipboard that refuses the copy is said', async () => {
    renderInApp(<HostMeetingCard />);
    const toasts = recordToasts();
    clipboard.refuses = true;
    try {
      fireEvent.press(screen.getByTestId('host-copy-code'));
      await waitFor(() =>
        expect(toasts.texts).toEqual(['Could not copy: the clipboard was not allowed.']),
      );
    } finally {
      // The clipboard is shared by the whole file, so the flag is put back even when an
      // expectation fails.
      clipboard.refuses = false;
      toasts.stop();
    }
  });

  test.each([
    ['no stored configuration', null],
    ['a configuration without a prefix', {}],
  ])('with %s the code has no prefix', async (_, config) => {
    // `beforeEach` has already stored the prefix `zen-`, so this row has to remove the
    // configuration and the other has to overwrite it.
    if (config === null) await clearConfig();
    else await storeConfig(config);
    renderInApp(<HostMeetingCard />);
    expect(code()).toMatch(/^[A-Za-z0-9]{9}$/);
  });

  it('without a secure random generator shows no code and hosts nothing, without crashing', async () => {
    // Needed only during the first render, when the code is drawn; the card then keeps its null
    // code even though the generator works again before the presses. The `random` prop does not
    // help here, since it serves the ad decision and not the code.
    secureRandom.unavailable = true;
    try {
      renderInApp(<HostMeetingCard random={draws()} />);
    } finally {
      secureRandom.unavailable = false;
    }
    expect(code()).toBe('');
    expect(lines).toContainEqual(expect.stringMatching(/^No meeting code could be made: /));
    // A marker value: had the copy button written anything, even an empty string, it would be
    // gone.
    clipboard.text = 'kept';
    fireEvent.press(screen.getByTestId('host-create'));
    fireEvent.press(screen.getByTestId('host-copy-code'));
    // Lets pending promise callbacks run first, so that the expectations of nothing happening are
    // not met merely by being early.
    await act(async () => {});
    expect(hostMeeting).not.toHaveBeenCalled();
    expect(launches()).toHaveLength(0);
    expect(clipboard.text).toBe('kept');
  });

  it('registers with an empty title and user id "0", then hosts the code with no title anywhere', async () => {
    renderInApp(<HostMeetingCard random={draws()} />);
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    // No user is stored, which the card sends as the id `0`.
    expect(hostMeeting).toHaveBeenCalledWith(code(), '', '0');
    expect(launches()[0].args.room).toBe(code());
    expect(launches()[0].args.token).toBeNull();
    expect(screen.queryByTestId('host-meeting-card-busy')).toBeNull();
    expect(lines).toContain('hello >>>[Corvane]------host meeting response: Meeting created');
  });

  it('sends the typed title and the signed-in user id; the title never reaches the conference', async () => {
    await storeUser({ userId: '42' });
    renderInApp(<HostMeetingCard />);
    fireEvent.changeText(screen.getByTestId('host-meeting-title'), 'Weekly sync');
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(hostMeeting).toHaveBeenCalledWith(code(), 'Weekly sync', '42');
    // The whole argument object is searched, so the title would be found under any key.
    expect(JSON.stringify(launches()[0].args)).not.toContain('Weekly sync');
  });

  it("launches with the reply's room token", async () => {
    hostMeeting.mockResolvedValue(new MeetingModel({ status: 'success', roomToken: 'room.jwt' }));
    renderInApp(<HostMeetingCard random={draws()} />);
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(launches()[0].args.token).toBe('room.jwt');
  });

  it('launches nothing when the backend refuses, and clears the spinner', async () => {
    hostMeeting.mockResolvedValue(null);
    renderInApp(<HostMeetingCard />);
    fireEvent.press(screen.getByTestId('host-create'));
    // Waiting for the call first keeps the next wait from passing before the attempt has begun.
    await waitFor(() => expect(hostMeeting).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('host-meeting-card-busy')).toBeNull());
    expect(launches()).toHaveLength(0);
  });

  it('starts at once without a loaded ad, drawing no number', async () => {
    const random = draws();
    renderInApp(<HostMeetingCard random={random} />);
    act(() => ads.lastInterstitial!.fail('No fill'));
    expect(lines).toContain('Failed to load an interstitial ad: No fill');
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    // The draw chooses between showing and skipping a loaded ad; without one there is nothing to
    // choose.
    expect(random.nextInt).not.toHaveBeenCalled();
    expect(lines).toContain(
      'hello >>>[Corvane]-----host meeting button: ad null, ready to start a meeting.',
    );
  });

  it('starts at once with a loaded ad and an odd draw', async () => {
    // 37 is odd, so the ad stays unshown although it is ready.
    renderInApp(<HostMeetingCard random={draws(37)} />);
    const ad = loadAd();
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(ad.showCalls).toBe(0);
  });

  it('starts nothing when the ad is refused after the card is gone', async () => {
    const view = renderInApp(<HostMeetingCard random={draws(64)} />);
    const ad = loadAd();
    // Holds back the outcome of the show until `answerShow`, leaving time to unmount the card in
    // between.
    ad.answerLater = true;
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(ad.showCalls).toBe(1));
    view.unmount();
    await act(async () => ad.answerShow('The app is in the background.'));
    // The log line proves that the refusal did arrive, so the missing launch is not just a missing
    // answer.
    expect(lines).toContain(
      'The interstitial ad could not be shown: The app is in the background.',
    );
    expect(hostMeeting).not.toHaveBeenCalled();
    expect(launches()).toHaveLength(0);
  });

  it('with an even draw shows the ad, starts when it is dismissed and loads a new ad', async () => {
    const view = renderInApp(<HostMeetingCard random={draws(64)} />);
    expect(ads.interstitials.map((r) => r.unitId)).toEqual([
      'ca-app-pub-3940256099942544/3964253750',
    ]);
    const ad = loadAd();
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(ad.showing).toBe(true));
    expect(hostMeeting).not.toHaveBeenCalled();
    expect(lines).toContain(
      'hello >>>[Corvane]-----host meeting button: ad not null, ready to show interstital ad.',
    );

    act(() => ad.dismiss());
    await waitFor(() => expect(launches()).toHaveLength(1));
    // One request from mounting and one made after the dismissal, ready for the next press.
    expect(ads.interstitials).toHaveLength(2);

    // An ad that has loaded but was not shown belongs to the card and must go with it.
    const next = loadAd();
    view.unmount();
    expect(next.disposed).toBe(true);
  });
});

describe('HostMeetingCard title', () => {
  it('Enter in the title creates and joins as the button does', async () => {
    renderInApp(<HostMeetingCard random={draws()} />);
    fireEvent.changeText(screen.getByTestId('host-meeting-title'), 'Weekly');
    fireEvent(screen.getByTestId('host-meeting-title'), 'submitEditing');
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(hostMeeting).toHaveBeenCalledWith(code(), 'Weekly', '0');
  });
});

describe('HostMeetingCard when something fails', () => {
  let toasts: ReturnType<typeof recordToasts>;
  // The outer `beforeEach` runs first and installs the stub; taking it off here lets the real
  // `hostMeeting` turn the stubbed HTTP replies into results, so the card's notices are tested
  // with it.
  beforeEach(() => {
    hostMeeting.mockRestore();
    toasts = recordToasts();
  });
  afterEach(() => {
    toasts.stop();
    answerAllRequests();
  });

  // What the failures have in common: exactly one toast, no spinner left, and the typed title
  // still in the field so that a retry needs no retyping.
  const typeAndCreate = async () => {
    renderInApp(<HostMeetingCard random={draws()} />);
    fireEvent.changeText(screen.getByTestId('host-meeting-title'), 'Weekly');
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(toasts.texts).toHaveLength(1));
    expect(screen.queryByTestId('host-meeting-card-busy')).toBeNull();
    expect(screen.getByTestId('host-meeting-title').props.value).toBe('Weekly');
  };

  it.each(NO_REPLY)('%s: says the server was not reached, keeping the title', async (_, answer) => {
    answerAllRequests(answer);
    await typeAndCreate();
    expect(toasts.texts).toEqual([
      'The server could not be reached. Check your connection and try again.',
    ]);
    expect(launches()).toHaveLength(0);
  });

  it('a refusal opens nothing and says nothing of its own', async () => {
    answerAllRequests(jsonResponse({ status: 'fail', message: 'Taken.' }));
    renderInApp(<HostMeetingCard random={draws()} />);
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(screen.queryByTestId('host-meeting-card-busy')).toBeNull());
    // A late toast gets its chance to appear before the list is expected to be empty.
    await act(async () => {});
    expect(toasts.texts).toEqual([]);
    expect(launches()).toHaveLength(0);
  });

  it('a conference that cannot be opened ends the spinner with a message; a retry opens it', async () => {
    answerAllRequests(jsonResponse({ status: 'success', message: 'Meeting created' }));
    conferenceEngine.answerWith(new Error('the script could not be fetched'));
    await typeAndCreate();
    expect(toasts.texts).toEqual([
      'The meeting could not be opened. Check your connection and try again.',
    ]);
    conferenceEngine.answerWith('joined');
    fireEvent.press(screen.getByTestId('host-create'));
    // The opening that failed was recorded as a launch too, so the retry is the second. It uses
    // the same code, and its success adds no toast to the one already shown.
    await waitFor(() => expect(launches()).toHaveLength(2));
    expect(launches()[1].args).toMatchObject({ room: code() });
    expect(toasts.texts).toHaveLength(1);
  });
});
