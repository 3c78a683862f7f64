/*
 * Signs room tokens with `signRoomToken` and checks them with jose's own verifier, using the same
 * secret. A fixed time is passed to both signing and verifying, so the results do not depend on
 * the machine's clock.
 */
import { decodeProtectedHeader, jwtVerify } from 'jose';

import { signRoomToken, type RoomTokenSettings } from './room_tokens';

const settings: RoomTokenSettings = {
  appId: 'zentavo',
  secret: 'a-long-shared-secret-of-the-jitsi-server',
  audience: 'jitsi',
  subject: 'meet.example.org',
  ttlSeconds: 600,
};
const key = new TextEncoder().encode(settings.secret);
/**
 * In seconds, as token claims are; the verifier takes a `Date`, hence the factor of 1000 below.
 */
const NOW = 1_800_000_000;

describe('room tokens', () => {
  it('carries the claims Jitsi takes, expires after the time set, and is signed with HS256', async () => {
    const token = await signRoomToken(settings, {
      room: 'ztv-Ab3dE6gH9',
      displayName: 'Asha',
      now: NOW,
    });
    expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
    const { payload } = await jwtVerify(token, key, {
      issuer: 'zentavo',
      audience: 'jitsi',
      subject: 'meet.example.org',
      currentDate: new Date(NOW * 1000),
    });
    // An exact match, so an additional claim would fail too. `nbf` lies 30 seconds before `iat`,
    // and `exp` is `NOW` plus the 600 seconds of `ttlSeconds`.
    expect(payload).toEqual({
      iss: 'zentavo',
      aud: 'jitsi',
      sub: 'meet.example.org',
      room: 'ztv-Ab3dE6gH9',
      context: { user: { name: 'Asha' } },
      iat: NOW,
      nbf: NOW - 30,
      exp: NOW + 600,
    });
    // The token expires at `NOW` + 600, so a clock at `NOW` + 601 is past it.
    await expect(
      jwtVerify(token, key, { currentDate: new Date((NOW + 601) * 1000) }),
    ).rejects.toThrow(/"exp" claim/);
  });

  it('leaves out an empty display name, and cannot be verified with another secret', async () => {
    const token = await signRoomToken(settings, { room: 'ztv-x', displayName: '', now: NOW });
    const { payload } = await jwtVerify(token, key, { currentDate: new Date(NOW * 1000) });
    // The `user` object stays, without a `name` key, instead of carrying an empty name.
    expect(payload.context).toEqual({ user: {} });
    await expect(
      jwtVerify(token, new TextEncoder().encode('another secret'), {
        currentDate: new Date(NOW * 1000),
      }),
    ).rejects.toThrow(/signature/);
  });
});
