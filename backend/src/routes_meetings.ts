import type { FastifyInstance } from 'fastify';

import { refuse, requireApiKey, type Context } from './context';
import { checkLength, field, FormError, readForm } from './forms';

const CODE_MAX = 100;
const TITLE_MAX = 200;
const NICK_MAX = 100;
const PAGE_MAX = 1_000_000;

export const MEETING_TEXTS = {
  codeMissing: 'Please enter a meeting code.',
  codeTaken: 'This meeting code is already in use.',
  created: 'The meeting has been created.',
  unknown: 'There is no meeting with this code.',
  joined: 'You can join the meeting now.',
  badQuery: 'The history request needs a user id and a page number from 1.',
} as const;

/**
 * Who a meeting code belongs to: the creator of a registered meeting, or the user whose
 * personal meeting code it is.
 */
async function ownerOf(ctx: Context, code: string): Promise<{ owner: string } | null> {
  const meeting = await ctx.meetings.byCode(code);
  if (meeting) return { owner: meeting.created_by };
  const user = await ctx.accounts.byMeetingCode(code);
  if (user && !user.deactivated_at) return { owner: user.id };
  return null;
}

/** A signed-in user's id when it names an account; "0" (nobody) and unknown ids give null. */
async function knownUser(ctx: Context, userId: string) {
  if (!userId || userId === '0') return null;
  const user = await ctx.accounts.byId(userId);
  return user && !user.deactivated_at ? user : null;
}

export function registerMeetingRoutes(app: FastifyInstance, ctx: Context): void {
  const guard = { onRequest: requireApiKey(ctx) };

  app.post('/api/v100/create_and_join_meetting', guard, async (req, reply) => {
    try {
      const form = await readForm(req);
      const code = field(form, 'meeting_code').trim();
      const userId = field(form, 'user_id').trim() || '0';
      const title = field(form, 'meeting_title');
      if (!code) return refuse(reply, 'message', MEETING_TEXTS.codeMissing);
      checkLength('The meeting code', code, CODE_MAX);
      checkLength('The meeting title', title, TITLE_MAX);
      const user = await knownUser(ctx, userId);
      const existing = await ownerOf(ctx, code);
      // Hosting again with the same code is fine for whoever holds it.
      if (existing && existing.owner !== userId) {
        return refuse(reply, 'message', MEETING_TEXTS.codeTaken);
      }
      if (!(await ctx.meetings.byCode(code))) {
        await ctx.meetings.create(code, title, userId);
        // Another host may have registered the code a moment earlier.
        const meeting = await ctx.meetings.byCode(code);
        if (meeting && meeting.created_by !== userId) {
          return refuse(reply, 'message', MEETING_TEXTS.codeTaken);
        }
      }
      if (user) await ctx.meetings.addJoin(user.id, code, user.name);
      return { status: 'success', message: MEETING_TEXTS.created };
    } catch (err) {
      if (err instanceof FormError) return refuse(reply, 'message', err.message);
      throw err;
    }
  });

  app.post('/api/v100/join_meetting', guard, async (req, reply) => {
    try {
      const form = await readForm(req);
      const code = field(form, 'meeting_code').trim();
      const userId = field(form, 'user_id').trim() || '0';
      const nickName = field(form, 'nick_name');
      if (!code) return refuse(reply, 'message', MEETING_TEXTS.codeMissing);
      checkLength('The meeting code', code, CODE_MAX);
      checkLength('The nickname', nickName, NICK_MAX);
      if (!(await ownerOf(ctx, code))) {
        if (!ctx.settings.config.allowUnauthorizedMeetingCode) {
          return refuse(reply, 'message', MEETING_TEXTS.unknown);
        }
        await ctx.meetings.create(code, '', userId);
      }
      const user = await knownUser(ctx, userId);
      if (user) await ctx.meetings.addJoin(user.id, code, nickName);
      return { status: 'success', message: MEETING_TEXTS.joined };
    } catch (err) {
      if (err instanceof FormError) return refuse(reply, 'message', err.message);
      throw err;
    }
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/api/v100/meeting_history_by_user_id',
    guard,
    async (req, reply) => {
      const userId = req.query.user_id;
      const pageText = req.query.page;
      const page =
        typeof pageText === 'string' && /^\d{1,7}$/.test(pageText) ? Number(pageText) : 0;
      if (typeof userId !== 'string' || page < 1 || page > PAGE_MAX) {
        return reply.code(400).send({ status: 'error', message: MEETING_TEXTS.badQuery });
      }
      // Nobody ("0") has no history; unknown ids have none either.
      if (userId === '0') return [];
      return ctx.meetings.history(userId, page);
    },
  );
}
