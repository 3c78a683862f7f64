/*
 * Serves the account operations of the HTTP API as POST routes: password and ID-token sign-in,
 * sign-up, password reset, profile changes, deactivation and logout. A request passes the API key
 * check, has its form read and then runs its handler, with form errors turned into refusals in one
 * shared wrapper. The sign-in operations take an e-mail address or a verified token and hand out a
 * new session, and the profile and deactivation operations later find their account through that
 * session. Look-ups before a write only give early answers; a unique violation from the database
 * decides when two requests compete for one address.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { userReply, type UserRow } from './accounts';
import { newPhotoName } from './codes';
import { refuse, requireApiKey, type Context } from './context';
import { isUniqueViolation } from './database_errors';
import { checkLength, field, FormError, looksLikeEmail, readForm, type Form } from './forms';
import { refusalReason } from './id_tokens';
import { refuseSession, sessionTokenOf, sessionUser } from './session_check';
import { detectImage } from './images';
import { hashPassword, verifyPassword } from './passwords';
import { sendResetLink } from './password_reset/send_link';
import { refuseWhenLimited } from './rate_limits/limit_reply';

const NAME_MAX = 100;
const PHONE_MAX = 32;
const GENDER_MAX = 32;
/**
 * Sign-up measures the minimum in code points. The maximum bounds how much text is hashed: sign-up
 * refuses a longer password, while sign-in cuts the input at this length before checking it.
 */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 1024;
const UID_MAX = 128;
/** Far above any real ID token, which is about 1 KB. */
const ID_TOKEN_MAX = 16 * 1024;
const REASON_MAX = 2000;

/**
 * These texts go to the client as they stand. The password text is built from PASSWORD_MIN, so
 * changing the limit changes the message too.
 */
export const TEXTS = {
  loginMissing: 'Please enter your e-mail address and password.',
  loginWrong: 'The e-mail address or password is wrong.',
  deactivated: 'This account has been deactivated.',
  nameMissing: 'Please enter your name.',
  emailInvalid: 'Please enter a valid e-mail address.',
  passwordShort: `The password needs at least ${PASSWORD_MIN} characters.`,
  emailTaken: 'An account with this e-mail address already exists.',
  emailTakenSocial:
    'An account with this e-mail address already exists. Sign in with its password.',
  signInUnverified: 'The sign-in could not be verified. Please sign in again.',
  resetUnknown: 'No account uses this e-mail address.',
  resetSent: 'We have sent you a link to reset your password.',
  resetNotSent: 'The reset mail could not be sent. Please try again later.',
  noAccount: 'No such account.',
  alreadyDeactivated: 'This account is already deactivated.',
  deactivatedDone: 'Your account has been deactivated.',
  loggedOut: 'You have logged out.',
  notAnImage: 'The photo must be a JPEG, PNG, GIF, WebP, HEIC or AVIF image.',
} as const;

/**
 * Whatever a handler returns becomes the result of the route, so a refusal must be returned like a
 * success; calling refuse without returning would let the handler run on.
 */
type Handler = (
  ctx: Context,
  form: Form,
  reply: FastifyReply,
  req: FastifyRequest,
) => Promise<unknown> | unknown;

/** A POST operation whose refusals carry their text under `key`. */
function post(
  app: FastifyInstance,
  ctx: Context,
  url: string,
  key: 'data' | 'message',
  handler: Handler,
  options: { photo?: boolean } = {},
): void {
  // The key check is an onRequest hook, which Fastify runs before the body is parsed, so a request
  // with a bad key is turned away before its form is read.
  app.post(url, { onRequest: requireApiKey(ctx) }, async (req: FastifyRequest, reply) => {
    try {
      // Only update_profile sets the photo option; for the other operations the photo limit passed
      // on is 0.
      const form = await readForm(req, {
        photoMaxBytes: options.photo ? ctx.settings.photoMaxBytes : 0,
      });
      // The await matters: without it a FormError thrown inside an async handler would reject
      // after this try block was left and would miss the catch below.
      return await handler(ctx, form, reply, req);
    } catch (err) {
      // Only form errors carry a text meant for the user. Other errors go on to Fastify's error
      // handling.
      if (err instanceof FormError) return refuse(reply, key, err.message);
      throw err;
    }
  });
}

/**
 * Handlers name their Fastify reply `res`, which keeps this function reachable inside them under
 * the name `reply`.
 */
function reply(ctx: Context, user: UserRow) {
  return userReply(user, ctx.publicUrl());
}

/** A sign-in's reply: the user record with a new session for it under "session_token". */
async function signedIn(ctx: Context, user: UserRow) {
  return { ...reply(ctx, user), session_token: await ctx.sessions.create(user.id) };
}

/**
 * As a type predicate it also rules out undefined, so code after a failed check has returned can
 * use the row directly.
 */
const active = (user: UserRow | undefined): user is UserRow => !!user && !user.deactivated_at;

/**
 * The key given to post is where form errors put their text, and each handler repeats it in its
 * own refuse calls. Keep the two equal, or a client would have to look for one operation's errors
 * in two places.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  post(app, ctx, '/api/v100/login', 'data', async (ctx, form, res) => {
    const email = field(form, 'email').trim();
    const password = field(form, 'password');
    if (!email || !password) return refuse(res, 'data', TEXTS.loginMissing);
    // The limit is counted per address and comes before the look-up and the costly hashing. Forms
    // with an empty field have already been refused and do not reach it.
    const limited = await refuseWhenLimited(ctx.limiter, res, 'login', email);
    if (limited) return limited;
    const user = await ctx.accounts.byEmail(email);
    // A missing account costs the same hashing time as a wrong password.
    const ok = await verifyPassword(
      password.slice(0, PASSWORD_MAX),
      user?.password_hash ?? (await dummyHash()),
    );
    // A true `ok` is not enough on its own: for an account without a password it was computed
    // against the dummy hash, so the stored hash must exist as well. All three cases get the same
    // text.
    if (!user || !user.password_hash || !ok) return refuse(res, 'data', TEXTS.loginWrong);
    // Checked after the password, so that only someone who knows it learns that the account is
    // deactivated.
    if (user.deactivated_at) return refuse(res, 'data', TEXTS.deactivated);
    return signedIn(ctx, await ctx.accounts.touchLogin(user.id));
  });

  post(app, ctx, '/api/v100/signup', 'data', async (ctx, form, res) => {
    const name = field(form, 'name');
    const email = field(form, 'email').trim();
    const password = field(form, 'password');
    if (!name) return refuse(res, 'data', TEXTS.nameMissing);
    const limited = await refuseWhenLimited(ctx.limiter, res, 'signup', email);
    if (limited) return limited;
    checkLength('The name', name, NAME_MAX);
    if (!looksLikeEmail(email)) return refuse(res, 'data', TEXTS.emailInvalid);
    // Spreading the string counts code points, not UTF-16 units: three emoji of two units each
    // have a length of 6 but count as 3, and are refused.
    if ([...password].length < PASSWORD_MIN) return refuse(res, 'data', TEXTS.passwordShort);
    checkLength('The password', password, PASSWORD_MAX);
    // Spares the hashing when the address is already taken. It cannot exclude a concurrent
    // sign-up, which the catch below handles.
    if (await ctx.accounts.byEmail(email)) return refuse(res, 'data', TEXTS.emailTaken);
    const passwordHash = await hashPassword(password);
    let user;
    try {
      user = await ctx.accounts.create(
        { name, email, passwordHash },
        ctx.settings.config.meetingPrefix,
      );
    } catch (err) {
      // Another sign-up (here or on another replica) took the address meanwhile.
      if (isUniqueViolation(err)) return refuse(res, 'data', TEXTS.emailTaken);
      throw err;
    }
    ctx.log(`New account ${user.id}`);
    return signedIn(ctx, user);
  });

  // Who is signing in comes from the identity provider's ID token, checked here: the uid,
  // address and phone number the form names are not taken on trust.
  post(app, ctx, '/api/v100/firebase_auth', 'message', async (ctx, form, res) => {
    const claimed = field(form, 'uid').trim();
    const idToken = field(form, 'id_token').trim();
    // The limit uses the uid the form claims, because the token has not been verified yet and no
    // proven uid exists at this point.
    const limited = await refuseWhenLimited(ctx.limiter, res, 'firebase_auth', claimed);
    if (limited) return limited;
    if (!idToken) return refuse(res, 'message', TEXTS.signInUnverified);
    checkLength('The ID token', idToken, ID_TOKEN_MAX);
    let identity;
    try {
      identity = await ctx.idTokens.verify(idToken);
    } catch (err) {
      // The reason goes to the log only; the client gets the same text as for a missing token.
      ctx.log(`firebase_auth: the ID token was refused (${refusalReason(err)})`);
      return refuse(res, 'message', TEXTS.signInUnverified);
    }
    // A form that names someone else than the token proves is refused, not corrected.
    if (claimed && claimed !== identity.uid) {
      ctx.log('firebase_auth: the uid sent is not the one of the ID token');
      return refuse(res, 'message', TEXTS.signInUnverified);
    }
    const uid = identity.uid;
    const email = identity.email ?? '';
    const phone = identity.phone ?? '';
    checkLength('The user id', uid, UID_MAX);
    checkLength('The phone number', phone, PHONE_MAX);
    if (email && !looksLikeEmail(email)) return refuse(res, 'message', TEXTS.emailInvalid);

    let known = await ctx.accounts.byFirebaseUid(uid);
    if (!known) {
      // An unknown identity whose address belongs to an existing account is refused rather than
      // linked to it, so a token alone does not open that account.
      if (email && (await ctx.accounts.byEmail(email))) {
        return refuse(res, 'message', TEXTS.emailTakenSocial);
      }
      const name = (email ? email.split('@')[0] : '') || phone || 'Zentavo user';
      try {
        const user = await ctx.accounts.create(
          { name, email: email || null, phone: phone || null, firebaseUid: uid },
          ctx.settings.config.meetingPrefix,
        );
        ctx.log(`New account ${user.id} for identity ${uid}`);
        // Returned without await, so a failure while creating the session is not caught below and
        // cannot be mistaken for a taken address.
        return signedIn(ctx, user);
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        // The same identity's first sign-in was just made by another request; else the
        // address was taken meanwhile.
        known = await ctx.accounts.byFirebaseUid(uid);
        if (!known) return refuse(res, 'message', TEXTS.emailTakenSocial);
      }
    }
    // Reached both by accounts found at once and by those found after losing the race to create
    // them.
    if (known.deactivated_at) return refuse(res, 'message', TEXTS.deactivated);
    const changes: Partial<UserRow> = {};
    if (phone) changes.phone = phone;
    // A changed address is taken over only if no other account holds it. Otherwise the stored
    // address stays and the sign-in still succeeds.
    if (email && email !== known.email) {
      const holder = await ctx.accounts.byEmail(email);
      if (!holder || holder.id === known.id) changes.email = email;
    }
    try {
      await ctx.accounts.update(known.id, changes);
    } catch (err) {
      // The address went to another account meanwhile: keep the one stored.
      if (!isUniqueViolation(err) || !changes.email) throw err;
      // Only the address is dropped; a phone number from the token is still written by the second
      // update.
      delete changes.email;
      await ctx.accounts.update(known.id, changes);
    }
    return signedIn(ctx, await ctx.accounts.touchLogin(known.id));
  });

  post(app, ctx, '/api/v100/password_reset', 'message', async (ctx, form, res) => {
    const email = field(form, 'email').trim();
    const limited = await refuseWhenLimited(ctx.limiter, res, 'password_reset', email);
    if (limited) return limited;
    const user = email ? await ctx.accounts.byEmail(email) : undefined;
    // An unknown address, a deactivated account and an account without a password, such as one
    // created through firebase_auth, all get the same answer.
    if (!active(user) || !user.password_hash || !user.email) {
      return refuse(res, 'message', TEXTS.resetUnknown);
    }
    try {
      // The address is set again because the check above narrows `user.email` but not the type of
      // the whole row; this way the argument has an address that cannot be null.
      await sendResetLink(ctx, { ...user, email: user.email });
    } catch (err) {
      res.request.log.error({ err }, 'the password reset mail was not sent');
      return refuse(res, 'message', TEXTS.resetNotSent);
    }
    ctx.log(`Password reset link sent for account ${user.id}`);
    return { status: 'success', message: TEXTS.resetSent };
  });

  post(
    app,
    ctx,
    '/api/v100/update_profile',
    'data',
    async (ctx, form, res, req) => {
      // The account is the session's; the form's id must name it.
      const user = await sessionUser(ctx, req, field(form, 'id'));
      if (!user) return refuseSession(res);
      // Empty fields leave the stored value as it is; a profile always keeps a name.
      const changes: Partial<UserRow> = {};
      const name = field(form, 'name');
      const email = field(form, 'email').trim();
      const phone = field(form, 'phone').trim();
      const gender = field(form, 'gender').trim();
      // The name is required in each update, even when only another field changes, so a client has
      // to send the current name along.
      if (!name.trim()) return refuse(res, 'data', TEXTS.nameMissing);
      checkLength('The name', name, NAME_MAX);
      changes.name = name;
      if (email) {
        if (!looksLikeEmail(email)) return refuse(res, 'data', TEXTS.emailInvalid);
        const holder = await ctx.accounts.byEmail(email);
        // Finding the user's own row is fine: sending the unchanged address back must not count as
        // a conflict.
        if (holder && holder.id !== user.id) return refuse(res, 'data', TEXTS.emailTaken);
        changes.email = email;
      }
      if (phone) {
        checkLength('The phone number', phone, PHONE_MAX);
        changes.phone = phone;
      }
      if (gender) {
        checkLength('The gender', gender, GENDER_MAX);
        changes.gender = gender;
      }
      // Declared out here because the photo branch assigns it inside a callback.
      let updated: UserRow | undefined;
      try {
        // An empty upload counts as no photo and leaves the stored one in place.
        if (form.photo && form.photo.length > 0) {
          // The type is detected from the bytes alone, and the new file name takes its extension
          // from the result, not from anything the client called the file.
          const kind = detectImage(form.photo);
          if (!kind) return refuse(res, 'data', TEXTS.notAnImage);
          const photo = { name: newPhotoName(kind.extension), bytes: form.photo };
          // The photo and the user pointing at it are stored together, or neither is.
          await ctx.photos.replace(
            photo,
            async (db) => {
              // The update must run on the `db` handle passed in; on the default connection it
              // would not be part of the photo's transaction.
              updated = await ctx.accounts.update(user.id, { ...changes, photo: photo.name }, db);
            },
            user.photo,
          );
        } else {
          updated = await ctx.accounts.update(user.id, changes);
        }
      } catch (err) {
        // Without a new address in the changes, the violation has some other cause and is passed
        // on.
        if (isUniqueViolation(err) && changes.email) return refuse(res, 'data', TEXTS.emailTaken);
        throw err;
      }
      // The compiler cannot see that the callback has run, hence the assertion; it relies on
      // `replace` having called it before resolving.
      return reply(ctx, updated!);
    },
    { photo: true },
  );

  post(app, ctx, '/api/v100/deactivate_account', 'data', async (ctx, form, res, req) => {
    // A deactivated account has no session left, so only an active one gets this far.
    const user = await sessionUser(ctx, req, field(form, 'id'));
    if (!user) return refuseSession(res);
    const reason = field(form, 'reason');
    checkLength('The reason', reason, REASON_MAX);
    // Both calls take `trx`, so they commit together: if ending the sessions fails, the
    // deactivation is rolled back too.
    await ctx.database.db.transaction().execute(async (trx) => {
      await ctx.accounts.deactivate(user.id, reason, trx);
      // Every device's sign-in ends with the account.
      await ctx.sessions.endAll(user.id, trx);
    });
    ctx.log(`Account ${user.id} deactivated`);
    return { status: 'success', data: TEXTS.deactivatedDone };
  });

  // Ends the request's session (logout). Any session this backend does not hold, or no
  // session at all, gets the same refusal as a user operation's.
  post(app, ctx, '/api/v100/logout', 'message', async (ctx, _form, res, req) => {
    const token = sessionTokenOf(req);
    // The token alone decides; no account is looked up and the form's fields are ignored.
    if (!token || !(await ctx.sessions.end(token))) return refuseSession(res);
    return { status: 'success', message: TEXTS.loggedOut };
  });
}

/**
 * Holds the promise, not the finished hash, so sign-ins arriving together share a single
 * computation and later ones reuse its result.
 */
let dummy: Promise<string> | undefined;
function dummyHash(): Promise<string> {
  dummy ??= hashPassword('not a password of anyone');
  return dummy;
}
