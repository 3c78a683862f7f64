/*
 * Checks the meeting history screen and its variant without login from the outside: what they ask
 * the backend, what they draw and whether a conference is launched. Page loads are answered
 * through a spy on the Repository, as are most rejoins; one test lets the rejoin run down to the
 * HTTP answer. Conferences go to an in-memory engine whose recorded commands are counted. The
 * hooks renew engine, spies and stored user before each test, so a test sets up only what differs
 * from user 7.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MeetingHistoryModel } from '../models/meeting_history_model';
import { MeetingModel } from '../models/meeting_model';
import { conferenceEngine } from '../platform/conference/memory';
import { jsonResponse } from '../server/http_client';
import { recordToasts } from '../platform/toast';
import { Repository } from '../server/repository';
import { answerAllRequests } from '../widgets/testing/meeting_card_kit';
import {
  closeMeetingStore,
  openMeetingStore,
  renderInApp,
  storeUser,
} from '../widgets/testing/meeting_test_kit';
import { MeetingHistoryScreen } from './meeting_history_screen';
import { MeetingHistoryWithoutLogin } from './meeting_history_without_login';
import { onStack, stackRoutes } from './testing/stack_kit';
import { secureStore } from '../platform/secure_store/memory';
import { SessionStore } from '../services/session_store';

// Jest hoists these calls above the imports, so the screens load the in-memory modules. The
// conferenceEngine imported here is then the one the screen talks to, which is what lets the tests
// read its commands.
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/memory'));
jest.mock('../platform/conference', () => jest.requireActual('../platform/conference/memory'));

/**
 * Numbers the rows upwards from the second argument: rows(3, 19) gives the ids 19, 20 and 21 with
 * the codes ztv-19 to ztv-21. Nickname, code and time are all filled, so no dash appears.
 */
function rows(count: number, from = 1): MeetingHistoryModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new MeetingHistoryModel({
        meetingHistoryId: String(from + i),
        meetingCode: `ztv-${from + i}`,
        nickName: `Nick ${from + i}`,
        userId: '7',
        joinedAt: '2026-12-20 10:00:00',
      }),
  );
}

/**
 * Assigned anew before each test, because restoreAllMocks removes the spies after each one.
 */
let pages: jest.SpyInstance;
let joins: jest.SpyInstance;

/** The rows the list holds (it draws only the first few). */
function loadedRows(): MeetingHistoryModel[] {
  return screen.getByTestId('meeting-history-list').props.data;
}

/**
 * Counts joinMeeting commands only; anything else the engine records is no launch.
 */
function launches() {
  return conferenceEngine.commands.filter((c) => c.method === 'joinMeeting');
}

beforeAll(openMeetingStore);
afterAll(closeMeetingStore);
beforeEach(async () => {
  // Empties what an earlier test recorded, so launches starts from zero.
  conferenceEngine.reset();
  // meetingHistoryPagination is static and is spied on the class. joinMeeting belongs to
  // instances, so its spy sits on the prototype and catches the repository that each rejoin
  // creates for itself.
  pages = jest.spyOn(Repository, 'meetingHistoryPagination');
  joins = jest.spyOn(Repository.prototype, 'joinMeeting');
  await storeUser({ userId: '7' });
});
afterEach(() => jest.restoreAllMocks());

describe('MeetingHistoryScreen', () => {
  it('asks page "1" for the given user, then page "2" at the end of a full page', async () => {
    // 18 rows fill a page, so a second one is due; 3 rows fall short of 18 and end the list.
    // Together they make the 21 awaited below.
    pages.mockResolvedValueOnce(rows(18)).mockResolvedValueOnce(rows(3, 19));
    renderInApp(<MeetingHistoryScreen userId="7" />);
    await waitFor(() => expect(loadedRows()).toHaveLength(18));
    expect(pages.mock.calls).toEqual([['7', '1']]);

    fireEvent(screen.getByTestId('meeting-history-list'), 'onEndReached');
    await waitFor(() => expect(loadedRows()).toHaveLength(21));
    // Index 20 is the last of the 21 rows: the second page starts at 19, and its third row is 21.
    expect(loadedRows()[20].meetingCode).toBe('ztv-21');
    expect(pages.mock.calls).toEqual([
      ['7', '1'],
      ['7', '2'],
    ]);
    // Reaching the end again must not ask for page 3, since the short second page was the last.
    fireEvent(screen.getByTestId('meeting-history-list'), 'onEndReached');
    expect(pages).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('history-loading')).toBeNull();
  });

  it('shows the empty view for an empty first page; its button opens a fresh main screen', async () => {
    pages.mockResolvedValue([]);
    renderInApp(onStack(<MeetingHistoryScreen userId="7" />));
    fireEvent.press(await screen.findByTestId('empty-history-join'));
    await screen.findByTestId('route /MainScreen');
    // A single route is left, so the button replaced the stack instead of pushing onto it.
    expect(stackRoutes()).toEqual(['/MainScreen']);
  });

  it('says in words that a failed first page could not be loaded; retry asks page "1" again', async () => {
    // null stands for a failed load, unlike the empty array above, which is a successful page
    // without rows.
    pages.mockResolvedValueOnce(null).mockResolvedValueOnce(rows(2));
    renderInApp(<MeetingHistoryScreen userId="7" />);
    await screen.findByTestId('history-retry');
    expect(
      screen.getByText(
        'Your meeting history could not be loaded. Check your connection and try again.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('history-retry'));
    expect(await screen.findAllByTestId('meeting-history-row')).toHaveLength(2);
    // The failed try does not advance the page number: both requests ask for page 1.
    expect(pages.mock.calls).toEqual([
      ['7', '1'],
      ['7', '1'],
    ]);
    expect(screen.queryByTestId('history-retry')).toBeNull();
    expect(screen.queryByTestId('history-load-failed')).toBeNull();
  });

  it('refuses a page of more than 18 rows with a short message and the retry button', async () => {
    // One row over the limit of 18; the whole page is refused and not cut to size, hence no rows
    // below.
    pages.mockResolvedValueOnce(rows(19));
    renderInApp(<MeetingHistoryScreen userId="7" />);
    await screen.findByTestId('history-refused');
    expect(screen.getByTestId('history-retry')).toBeTruthy();
    expect(screen.queryAllByTestId('meeting-history-row')).toHaveLength(0);
  });

  it('shows a dash for a missing nickname, code or time', async () => {
    // Only the id is given, so nickname, code and time each turn into a dash, three in all.
    pages.mockResolvedValueOnce([new MeetingHistoryModel({ meetingHistoryId: '1' })]);
    renderInApp(<MeetingHistoryScreen userId="7" />);
    await screen.findByTestId('meeting-history-row');
    expect(screen.getAllByText('-')).toHaveLength(3);
  });

  it('rejoins a tapped row with its code and nickname, then opens the conference', async () => {
    pages.mockResolvedValueOnce(rows(1));
    joins.mockResolvedValue(
      new MeetingModel({ status: 'success', message: 'ok', roomToken: 'room.jwt' }),
    );
    renderInApp(<MeetingHistoryScreen userId="7" />);
    fireEvent.press(await screen.findByTestId('meeting-history-row'));
    // The launch follows the backend's answer, so it has to be awaited after the tap.
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(joins.mock.calls).toEqual([['ztv-1', 'Nick 1', '7']]);
    expect(launches()[0].args).toMatchObject({ room: 'ztv-1', token: 'room.jwt' });
    // Searches the serialized arguments, so the test does not depend on where the nickname sits in
    // them.
    expect(JSON.stringify(launches()[0].args)).toContain('Nick 1');
  });

  it('names each row for what a tap does: join that meeting again', async () => {
    pages.mockResolvedValueOnce(rows(1));
    renderInApp(<MeetingHistoryScreen userId="7" />);
    const row = await screen.findByTestId('meeting-history-row');
    expect(row.props.accessibilityLabel).toBe('Join again: ztv-1, Nick 1');
  });

  it('says so when the rejoin gets no reply, and when its conference cannot be opened', async () => {
    pages.mockResolvedValue(rows(1));
    // Brings back the real joinMeeting, so the rejoin reaches the HTTP answers set below. The page
    // spy stays, and the rows still load while requests fail.
    joins.mockRestore();
    // The signed-in user's rejoin goes with the sign-in's session.
    await new SessionStore().keep('session-of-7');
    const toasts = recordToasts();
    try {
      answerAllRequests(new TypeError('Failed to fetch'));
      renderInApp(<MeetingHistoryScreen userId="7" />);
      fireEvent.press(await screen.findByTestId('meeting-history-row'));
      await waitFor(() => expect(toasts.texts).toHaveLength(1));
      expect(toasts.texts[0]).toBe(
        'The server could not be reached. Check your connection and try again.',
      );

      // Second round on the same row: the backend now accepts, and the engine fails instead. That
      // the tap works again also shows that the first failure released the one-at-a-time guard.
      answerAllRequests(jsonResponse({ status: 'success', message: 'ok' }));
      conferenceEngine.answerWith(new Error('the script could not be fetched'));
      fireEvent.press(screen.getByTestId('meeting-history-row'));
      await waitFor(() => expect(toasts.texts).toHaveLength(2));
      expect(toasts.texts[1]).toBe(
        'The meeting could not be opened. Check your connection and try again.',
      );
    } finally {
      // Runs even if an expectation fails. The toast recorder, the HTTP answers and the secure
      // store are not covered by restoreAllMocks and would carry over into later tests.
      toasts.stop();
      answerAllRequests();
      secureStore.reset();
    }
  });

  it('opens no conference when the backend refuses the rejoin, and sends "0" without a user', async () => {
    pages.mockResolvedValueOnce(rows(1));
    joins.mockResolvedValue(null);
    // The screen still gets userId 7 as a prop, yet the rejoin sends 0: its id comes from the
    // stored user and not from the prop.
    await storeUser(null);
    renderInApp(<MeetingHistoryScreen userId="7" />);
    fireEvent.press(await screen.findByTestId('meeting-history-row'));
    await waitFor(() => expect(joins).toHaveBeenCalledWith('ztv-1', 'Nick 1', '0'));
    // Lets pending promise work finish first; without it the count could be zero merely because a
    // launch had not happened yet.
    await act(async () => {});
    expect(launches()).toHaveLength(0);
  });
});

describe('MeetingHistoryWithoutLogin', () => {
  it('invites to log in; the button opens the login screen on top', async () => {
    renderInApp(onStack(<MeetingHistoryWithoutLogin />));
    expect(screen.getByText('Log in to see your meeting history.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-login'));
    await screen.findByTestId('route /LoginScreen');
    // Here the first route stays beneath the login screen, so the user can go back to it.
    expect(stackRoutes()).toEqual(['/', '/LoginScreen']);
  });
});
