import { logLine } from '../log';
import { setString } from '../platform/clipboard';
import { showToast } from '../platform/toast';
import { appText } from './app_texts';
import { getTranslated } from './localization';
import type { ScreenContext } from './screen_context';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Copies a meeting code and says so; a clipboard that refuses is said and logged. */
export async function copyMeetingCode(context: ScreenContext, code: string): Promise<void> {
  try {
    await setString(code);
    showToast(getTranslated(context, 'meetingIDcopied'));
  } catch (error) {
    logLine('The meeting code could not be copied: ' + describe(error));
    showToast(appText(context, 'copyRefused'));
  }
}
