/*
 * Runs sendInvitation against in-memory share and clipboard modules and reads the result from what
 * was shared, what was copied and which toasts appeared. The tests steer the outcome through flags
 * on those modules, which sendInvitation reaches through the mocks.
 */
import { clipboard } from '../platform/clipboard/memory';
import { sharePlatform } from '../platform/share/memory';
import { setSettingsForTesting } from '../settings';
import { exampleSettings } from '../testing/example_settings';
import { recordToasts } from '../platform/toast';
import {
  applyTestSettings,
  closeMeetingStore,
  englishContext,
  openMeetingStore,
} from '../widgets/testing/meeting_test_kit';
import { sendInvitation } from './send_invitation';

// Jest hoists these calls above the imports, so sendInvitation gets the same memory objects that
// the tests inspect.
jest.mock('../platform/share', () => jest.requireActual('../platform/share/memory'));
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/clipboard/memory'));

beforeAll(openMeetingStore);
afterAll(closeMeetingStore);

describe('sendInvitation', () => {
  it('shares the opening line, the code and the meeting link', async () => {
    await sendInvitation(englishContext(), 'zen-Ab3');
    expect(sharePlatform.shared).toEqual([
      'Join my Zentavo meeting with this meeting ID: zen-Ab3\nhttps://api.example.org/room/zen-Ab3',
    ]);
  });

  it('carries the web app link, the code as one path segment, when the build has its address', async () => {
    setSettingsForTesting(exampleSettings({ webAppUrl: 'https://meet.example.com' }));
    try {
      await sendInvitation(englishContext(), 'zen/A b');
    } finally {
      // Restored even when sending fails, so that the web app address does not leak into later
      // tests.
      applyTestSettings();
    }
    // The slash and the blank are escaped, 'zen/A b' giving zen%2FA%20b; a bare slash would split
    // the code into two segments.
    expect(sharePlatform.shared.at(-1)).toMatch(
      /\nhttps:\/\/meet\.example\.com\/room\/zen%2FA%20b$/,
    );
  });

  it('copies the invitation with a toast where there is no share sheet', async () => {
    sharePlatform.hasShareSheet = false;
    const toasts = recordToasts();
    await sendInvitation(englishContext(), 'Q9');
    toasts.stop();
    expect(clipboard.text).toMatch(/^Join my Zentavo meeting with this meeting ID: Q9\n/);
    expect(toasts.texts).toEqual(['Invitation copied']);
  });

  it('says so when the clipboard refuses the copy', async () => {
    sharePlatform.hasShareSheet = false;
    // The refusal has to arrive as the outcome 'notCopied': sendInvitation only logs a thrown
    // error, and no toast would appear.
    clipboard.refuses = true;
    const toasts = recordToasts();
    try {
      await sendInvitation(englishContext(), 'Q9');
    } finally {
      clipboard.refuses = false;
      toasts.stop();
    }
    expect(toasts.texts).toEqual(['Could not copy: the clipboard was not allowed.']);
  });
});
