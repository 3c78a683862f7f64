import { logLine } from '../log';
import { sharePlatform } from '../platform/share';
import { showToast } from '../platform/toast';
import { appText } from './app_texts';
import { getTranslated } from './localization';
import { meetingLink } from './meeting_link';
import type { ScreenContext } from './screen_context';

/** The invitation: the opening line with the code, then the meeting's link. */
export function invitationText(context: ScreenContext, meetingCode: string): string {
  return `${getTranslated(context, 'joinMeetingWith')} ${meetingCode}\n${meetingLink(meetingCode)}`;
}

/** Offers the invitation through the share sheet; where there is none it is copied. */
export async function sendInvitation(context: ScreenContext, meetingCode: string): Promise<void> {
  try {
    const outcome = await sharePlatform.shareText(invitationText(context, meetingCode));
    if (outcome === 'copied') showToast(appText(context, 'invitationCopied'));
    else if (outcome === 'notCopied') showToast(appText(context, 'copyRefused'));
  } catch (error) {
    logLine('The invitation could not be shared: ' + String(error));
  }
}
