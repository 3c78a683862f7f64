/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AccountDeactivate } from '../models/account_deactivate';
import { AuthUser } from '../models/auth_user';
import { imagePicker } from '../platform/image_picker';
import { pushService } from '../platform/push/memory';
import { recordToasts } from '../platform/toast';
import type { PickedFile } from '../platform/files/picked_file';
import { secureStore } from '../platform/secure_store/memory';
import { Repository } from '../server/repository';
import { SessionStore } from '../services/session_store';
import { subscribeToRestarts } from '../utils/navigation_helpers';
import { composeProfile, EditProfileScreen, validateDelete } from './edit_profile_screen';
import { memoryUserBox, renderScreen } from './testing/screen_harness';
import { pageTitle } from '../utils/page_title';

// Jest lifts this call above the imports, so the screen under test gets the in-memory picker too.
// The factory loads it with `require` because it may not use variables from outside itself.
jest.mock('../platform/image_picker', () => require('../platform/image_picker/memory'));

/**
 * The import keeps the real picker's type, so the cast is what gives access to the in-memory
 * picker's controls.
 */
const memoryPicker = imagePicker as unknown as {
  willPick(name: string, width: number, height: number): void;
  willCancel(): void;
  reset(): void;
  requests: { maxSide: number }[];
};

/**
 * The exact toast for a request that got no reply, compared whole in the save and deactivation
 * cases.
 */
const UNREACHABLE = 'The server could not be reached. Check your connection and try again.';

/**
 * The user stored before each case. Several cases compare the box's content with this very object
 * by `toBe`, which shows that nothing was written over it.
 */
const ann = new AuthUser({
  status: 'success',
  userId: 'u1',
  name: 'Ann',
  email: 'ann@example.com',
  phone: '5551234',
  meetingCode: 'ztv-abc',
  imageUrl: 'https://example.com/ann.png',
  gender: 'Female',
  role: 'subscriber',
  joinDate: '2026-01-01',
  lastLogin: '2026-12-20',
});

let userBox: Awaited<ReturnType<typeof memoryUserBox>>;

// The picker is one object shared by all cases, so its earlier requests must go before the next
// case counts them. Key 0 is where the screen's signed-in user is kept.
beforeEach(async () => {
  memoryPicker.reset();
  userBox = await memoryUserBox();
  await userBox.box.put(0, ann);
});

// Spies go first: one case makes the box's `put` fail, and the box should be itself again when it
// is closed.
afterEach(async () => {
  jest.restoreAllMocks();
  await userBox.close();
});

/**
 * Renders the screen over the prepared box and gives back the `onUpdate` mock, so a case can check
 * whether the opener was told.
 */
async function open(user: AuthUser = ann, onUpdate = jest.fn()) {
  await renderScreen(<EditProfileScreen user={user} onUpdate={onUpdate} />, userBox.box);
  return onUpdate;
}

/**
 * The checked state of the three options, in the order Male, Female, Other.
 */
function radios() {
  return ['Male', 'Female', 'Other'].map(
    (value) => screen.getByTestId(`gender-${value}`).props.accessibilityState.checked,
  );
}

describe('the title', () => {
  it('shows the settings title, as the settings screen does, and names the screen as its own', async () => {
    await open();
    const header = screen.getByRole('header');
    expect(header).toHaveTextContent('Settings');
    // The visible title is shared with the settings screen, so only the spoken label tells the two
    // apart.
    expect(header.props.accessibilityLabel).toBe('Settings, Edit profile');
  });

  it.each([
    [undefined, 'Zentavo'],
    ['Edit profile', 'Edit profile · Zentavo'],
  ])('the page title of a screen titled %p is %p', (title, text) => {
    expect(pageTitle(title)).toBe(text);
  });
});

describe('saving the profile', () => {
  it('composes the user: empty fields keep the given values, the gender is the chosen one', () => {
    // Name and phone are empty and fall back to Ann's own, while the e-mail and gender are
    // replaced; the spread below shows that every other field is carried over.
    const sent = composeProfile(ann, { name: '', email: 'new@example.com', phone: '' }, 'Other');
    expect(sent.toJson()).toEqual({
      ...ann.toJson(),
      email: 'new@example.com',
      gender: 'Other',
    });
  });

  it('sends a cleared name as the previous one, stores the reply and tells the opener', async () => {
    // A separate object from `ann`, so the `toBe(reply)` check below proves that the backend's
    // reply was stored, not the user that was sent.
    const reply = new AuthUser({ ...ann, name: 'Ann', gender: 'Male', status: 'success' });
    const update = jest.spyOn(Repository.prototype, 'updateUserProfile').mockResolvedValue(reply);
    const onUpdate = await open();

    fireEvent.changeText(screen.getByTestId('profile-name'), '');
    fireEvent.press(screen.getByTestId('gender-Male'));
    fireEvent.press(screen.getByTestId('profile-save'));

    // The opener is told last, after the reply was handed to the store, so waiting for this call
    // covers the whole save.
    await waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
    const [sent, photo] = update.mock.calls[0];
    expect(sent.name).toBe('Ann');
    expect(sent.gender).toBe('Male');
    // No photo was picked, and the request says so with null instead of leaving the argument out.
    expect(photo).toBeNull();
    await waitFor(() => expect(userBox.box.get(0)).toBe(reply));
    expect(screen.queryByTestId('profile-saving')).toBeNull();
  });

  it('says so when the backend saved the profile but this device cannot keep it', async () => {
    const reply = new AuthUser({ ...ann, name: 'Annie', status: 'success' });
    jest.spyOn(Repository.prototype, 'updateUserProfile').mockResolvedValue(reply);
    // Put in place after `beforeEach` has stored `ann`, so only the save's own write fails and the
    // box still holds her afterwards.
    jest.spyOn(userBox.box, 'put').mockRejectedValue(new DOMException('', 'QuotaExceededError'));
    const toasts = recordToasts();
    const onUpdate = await open();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Annie');
    fireEvent.press(screen.getByTestId('profile-save'));
    // The toast comes after two awaited steps, the request and the failed write, so it has to be
    // waited for.
    await waitFor(() => expect(toasts.texts).toHaveLength(1));
    toasts.stop();
    expect(toasts.texts[0]).toMatch(/^Your profile was saved, but this device could not keep/);
    expect(userBox.box.get(0)).toBe(ann);
    // The opener still hears of the save: the backend has it.
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed texts and the stored user when the save fails', async () => {
    // A null reply stands for a save that did not succeed; the screen then stops before storing
    // anything or calling the opener.
    jest.spyOn(Repository.prototype, 'updateUserProfile').mockResolvedValue(null);
    const onUpdate = await open();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Annie');
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(screen.queryByTestId('profile-saving')).toBeNull());
    expect(onUpdate).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-name').props.value).toBe('Annie');
    expect(userBox.box.get(0)).toBe(ann);
  });

  it('a save that gets no reply says the server was not reached and keeps the typed texts', async () => {
    jest.spyOn(Repository.prototype, 'updateUserProfile').mockResolvedValue(null);
    // Spies on the getter, which is how the notice learns that the null meant no answer at all and
    // not a refusal.
    jest.spyOn(Repository.prototype, 'lastGotNoReply', 'get').mockReturnValue(true);
    const toasts = recordToasts();
    try {
      await open();
      fireEvent.changeText(screen.getByTestId('profile-name'), 'Annie');
      fireEvent.press(screen.getByTestId('profile-save'));
      await waitFor(() => expect(screen.queryByTestId('profile-saving')).toBeNull());
      expect(toasts.texts).toEqual([UNREACHABLE]);
      expect(screen.getByTestId('profile-name').props.value).toBe('Annie');
    } finally {
      // Stops in `finally` so that a failed expectation does not leave the recorder listening
      // during later cases.
      toasts.stop();
    }
  });

  it('shows a picked photo at once and sends it only with the next save', async () => {
    // The null reply ends the save early; this case looks only at what was sent.
    const update = jest.spyOn(Repository.prototype, 'updateUserProfile').mockResolvedValue(null);
    await open();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: ann.imageUrl });

    memoryPicker.willPick('holiday.jpg', 4000, 3000);
    // Async `act` lets the picker's promise settle and the new photo be drawn before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo-edit')));
    // The side limit goes to the picker with the request, so the screen does no resizing of its
    // own.
    expect(memoryPicker.requests).toEqual([{ maxSide: 120 }]);
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'memory://holiday.jpg',
    });
    // Picking changes only the preview; nothing has gone to the backend yet.
    expect(update).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // The second argument is the picked file itself, not the address used for the preview.
    expect((update.mock.calls[0][1] as PickedFile).name).toBe('holiday.jpg');
  });

  it('keeps the photo when the picker is cancelled', async () => {
    await open();
    // A cancelled pick yields no photo, and the screen must not take that as a wish to remove the
    // current one.
    memoryPicker.willCancel();
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo-edit')));
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: ann.imageUrl });
  });

  it('shows the default picture when the photo address fails to load', async () => {
    await open();
    // Fires the image's own error event, since nothing is really loaded in a test.
    fireEvent(screen.getByTestId('profile-photo'), 'error', { nativeEvent: {} });
    expect(screen.getByTestId('profile-photo').props.source).toEqual(
      require('../../assets/images/common/default_user_profile.png'),
    );
  });

  // Missing, empty, not a web address and not even text: the stored value may be any JSON value,
  // and each of these must end at the bundled picture.
  it.each([null, '', 'file:///etc/passwd', 42])(
    'shows the default picture for the photo address %p',
    async (imageUrl) => {
      await open(new AuthUser({ ...ann, imageUrl }));
      expect(screen.getByTestId('profile-photo').props.source).toEqual(
        require('../../assets/images/common/default_user_profile.png'),
      );
    },
  );

  // Options match the stored text exactly, so 'female' and 'M' check nothing and are not mapped to
  // the nearest option.
  it.each([
    ['Female', [false, true, false]],
    ['female', [false, false, false]],
    ['M', [false, false, false]],
    [null, [false, false, false]],
  ])('a stored gender %p checks %p', async (gender, checked) => {
    await open(new AuthUser({ ...ann, gender }));
    expect(radios()).toEqual(checked);
  });
});

describe('validateDelete', () => {
  // The comparison neither trims nor ignores case, so a single space before or after the word is
  // enough to refuse it.
  it.each([
    ['DELETE', null],
    ['delete', 'Please Type Delete'],
    ['Delete', 'Please Type Delete'],
    ['DELETE ', 'Please Type Delete'],
    [' DELETE', 'Please Type Delete'],
    ['', 'Please Type Delete'],
  ])('%p gives %p', (text, message) => {
    expect(validateDelete(text)).toBe(message);
  });
});

describe('deactivation', () => {
  // Opens the screen and then the dialog, and waits until the dialog is drawn before the case goes
  // on.
  async function openDialog() {
    await open();
    fireEvent.press(screen.getByTestId('deactivate-card'));
    expect(await screen.findByTestId('deactivate-dialog')).toBeOnTheScreen();
  }

  function type(reason: string, confirm: string) {
    fireEvent.changeText(screen.getByTestId('deactivate-reason'), reason);
    fireEvent.changeText(screen.getByTestId('deactivate-confirm'), confirm);
  }

  it('shows both messages at once and sends nothing', async () => {
    const deactivate = jest.spyOn(Repository.prototype, 'accountDeactivate');
    await openDialog();
    // Both fields are wrong at once: 'short' has five characters and 'delete' is in lower case.
    // Seeing both messages shows that validation does not stop at the first failure.
    type('short', 'delete');
    fireEvent.press(screen.getByTestId('deactivate-yes'));
    expect(screen.getByText('minimum 6 character are required !')).toBeOnTheScreen();
    expect(screen.getByText('Please Type Delete')).toBeOnTheScreen();
    // The request is made only after the form has passed, so a refused form never reaches the
    // repository.
    expect(deactivate).not.toHaveBeenCalled();
    expect(screen.getByTestId('deactivate-dialog')).toBeOnTheScreen();
  });

  // The two sides of the limit: five characters are refused, six pass.
  it.each([
    ['12345', true],
    ['123456', false],
  ])('a reason of %p is refused: %p', async (reason, refused) => {
    // The six-character case passes the form and does send, so the request needs an answer here.
    jest.spyOn(Repository.prototype, 'accountDeactivate').mockResolvedValue(null);
    await openDialog();
    type(reason, 'DELETE');
    fireEvent.press(screen.getByTestId('deactivate-yes'));
    expect(screen.queryByText('minimum 6 character are required !') !== null).toBe(refused);
  });

  it('"No" clears both fields and closes; reopening shows them empty', async () => {
    await openDialog();
    type('moving on', 'DEL');
    fireEvent.press(screen.getByTestId('deactivate-no'));
    await waitFor(() => expect(screen.queryByTestId('deactivate-dialog')).toBeNull());
    // The texts belong to the screen and outlive the dialog, so reopening shows whether "No"
    // really cleared them.
    fireEvent.press(screen.getByTestId('deactivate-card'));
    expect(screen.getByTestId('deactivate-reason').props.value).toBe('');
    expect(screen.getByTestId('deactivate-confirm').props.value).toBe('');
  });

  it('a refused deactivation closes the dialog and keeps the texts and the user', async () => {
    const restarts = jest.fn();
    // Listens for restarts, because a restart would show that the screen took the refusal for a
    // success.
    const stop = subscribeToRestarts(restarts);
    jest.spyOn(Repository.prototype, 'accountDeactivate').mockResolvedValue(null);
    await openDialog();
    type('moving on', 'DELETE');
    fireEvent.press(screen.getByTestId('deactivate-yes'));
    await waitFor(() => expect(screen.queryByTestId('deactivate-dialog')).toBeNull());
    fireEvent.press(screen.getByTestId('deactivate-card'));
    // Unlike "No", a refusal leaves the texts in place, so the user can try again without typing
    // them anew.
    expect(screen.getByTestId('deactivate-reason').props.value).toBe('moving on');
    expect(userBox.box.get(0)).toBe(ann);
    expect(restarts).not.toHaveBeenCalled();
    stop();
  });

  it('a deactivation being asked shows the spinner in the dialog and takes no second tap', async () => {
    let answer!: (reply: AccountDeactivate | null) => void;
    const deactivate = jest
      .spyOn(Repository.prototype, 'accountDeactivate')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openDialog();
    type('moving on', 'DELETE');
    fireEvent.press(screen.getByTestId('deactivate-yes'));
    expect(
      within(screen.getByTestId('deactivate-dialog')).getByTestId('deactivate-busy'),
    ).toBeTruthy();
    // A second tap while the first request is still open; the count below must stay at one.
    fireEvent.press(screen.getByTestId('deactivate-yes'));
    expect(deactivate).toHaveBeenCalledTimes(1);
    // Ends the request with a refusal, so the dialog closes and no work is left over when the case
    // ends.
    await act(async () => answer(null));
    await waitFor(() => expect(screen.queryByTestId('deactivate-dialog')).toBeNull());
  });

  it('a deactivation that gets no reply says so, closes the dialog and keeps the texts', async () => {
    jest.spyOn(Repository.prototype, 'accountDeactivate').mockResolvedValue(null);
    // With the getter true, the same null reply is reported as an unreachable server.
    jest.spyOn(Repository.prototype, 'lastGotNoReply', 'get').mockReturnValue(true);
    const toasts = recordToasts();
    try {
      await openDialog();
      type('moving on', 'DELETE');
      fireEvent.press(screen.getByTestId('deactivate-yes'));
      await waitFor(() => expect(screen.queryByTestId('deactivate-dialog')).toBeNull());
      // Exactly one toast, so the notice is neither missing nor repeated.
      expect(toasts.texts).toEqual([UNREACHABLE]);
      fireEvent.press(screen.getByTestId('deactivate-card'));
      expect(screen.getByTestId('deactivate-reason').props.value).toBe('moving on');
      expect(userBox.box.get(0)).toBe(ann);
    } finally {
      toasts.stop();
    }
  });

  it('a deactivation sends the reason and user id, removes the user and restarts the app', async () => {
    const restarts = jest.fn();
    const stop = subscribeToRestarts(restarts);
    const deactivate = jest
      .spyOn(Repository.prototype, 'accountDeactivate')
      .mockResolvedValue(new AccountDeactivate({ status: 'success', data: 'Deactivated' }));
    pushService.reset();
    pushService.initialize('5f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b');
    // Ties the device to the user first, so the null check further down shows that the
    // deactivation undid it.
    pushService.login('u1');
    await openDialog();
    type('moving on', 'DELETE');
    fireEvent.press(screen.getByTestId('deactivate-yes'));
    await waitFor(() => expect(restarts).toHaveBeenCalledTimes(1));
    // The id comes from the user given to the screen and the reason from the field as typed.
    expect(deactivate).toHaveBeenCalledWith('moving on', 'u1');
    expect(pushService.externalId).toBeNull();
    // The screen restarts without waiting for the removal, so the box may still hold the user at
    // the moment of the restart.
    await waitFor(() => expect(userBox.box.containsKey(0)).toBe(false));
    stop();
  });

  it('a deactivation ends the session at the backend and on the device', async () => {
    secureStore.reset();
    // Without a kept session there would be no token to hand to the backend.
    await new SessionStore().keep('session-of-ann');
    jest
      .spyOn(Repository.prototype, 'accountDeactivate')
      .mockResolvedValue(new AccountDeactivate({ status: 'success', data: 'Deactivated' }));
    const logout = jest.spyOn(Repository.prototype, 'logout').mockResolvedValue(true);
    await openDialog();
    type('moving on', 'DELETE');
    fireEvent.press(screen.getByTestId('deactivate-yes'));
    // An empty store shows that the session is gone from the device as well as the user.
    await waitFor(() => expect(secureStore.values.size).toBe(0));
    // Getting the token here shows it was read before the device forgot it.
    expect(logout).toHaveBeenCalledWith('session-of-ann');
  });
});
