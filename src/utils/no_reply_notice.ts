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

/** The outcomes already told about: several screens may listen to one shared machine. */
const told = new WeakSet<object>();

/**
 * After an outcome of a machine shared by the open screens: when it carries `noReply`, tells
 * the user once that the server could not be reached, however many screens see it.
 */
export function sayOnceWhenUnanswered(
  context: Pick<ScreenContext, 'locale'>,
  outcome: { readonly noReply: boolean },
): void {
  if (!outcome.noReply || told.has(outcome)) return;
  told.add(outcome);
  showToast(appText(context, 'serverUnreachable'));
}
