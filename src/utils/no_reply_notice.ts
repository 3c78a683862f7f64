import { showToast } from '../platform/toast';
import type { Repository } from '../server/repository';
import { appText } from './app_texts';
import type { ScreenContext } from './screen_context';

/**
 * After a request that gave nothing: when it got no reply at all, tells the user that the
 * server could not be reached. A refusal of the backend's own has said what it had to say.
 */
export function sayWhenUnanswered(
  context: Pick<ScreenContext, 'locale'>,
  repository: Pick<Repository, 'lastGotNoReply'>,
): void {
  if (repository.lastGotNoReply) showToast(appText(context, 'serverUnreachable'));
}

/** After a conference launch the engine did not take: tells the user so. */
export function sayWhenNotOpened(context: Pick<ScreenContext, 'locale'>, opened: boolean): void {
  if (!opened) showToast(appText(context, 'meetingOpenFailed'));
}
