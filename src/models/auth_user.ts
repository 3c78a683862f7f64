import { anyField, type JsonObject, type JsonValue, readObject } from './json_fields';

/** Every field keeps its JSON value as the backend sent it; `null` is empty. */
export interface AuthUserFields {
  /** "success" on success. */
  status?: JsonValue;
  /** Read as text. */
  userId?: JsonValue;
  name?: JsonValue;
  email?: JsonValue;
  phone?: JsonValue;
  /** The user's personal meeting ID. */
  meetingCode?: JsonValue;
  /** Address of the profile picture. */
  imageUrl?: JsonValue;
  gender?: JsonValue;
  role?: JsonValue;
  joinDate?: JsonValue;
  lastLogin?: JsonValue;
  /** The backend session of a sign-in reply; never stored in the "user" box nor printed. */
  sessionToken?: string | null;
}

/** A sign-in reply's "session_token": a non-empty text, else none (an older backend). */
function sessionTokenOf(o: Record<string, unknown>): string | null {
  const token = o.session_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The signed-in user: the flat reply of login, sign-up, social sign-in and profile update. */
export class AuthUser {
  readonly status: JsonValue;
  readonly userId: JsonValue;
  readonly name: JsonValue;
  readonly email: JsonValue;
  readonly phone: JsonValue;
  readonly meetingCode: JsonValue;
  readonly imageUrl: JsonValue;
  readonly gender: JsonValue;
  readonly role: JsonValue;
  readonly joinDate: JsonValue;
  readonly lastLogin: JsonValue;
  /**
   * The session a sign-in reply carries ("session_token"). Not one of the stored fields:
   * `AuthService` keeps it in the secure store, and the JSON form leaves it out.
   */
  readonly sessionToken: string | null;

  constructor(fields: AuthUserFields = {}) {
    this.status = fields.status ?? null;
    this.userId = fields.userId ?? null;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.meetingCode = fields.meetingCode ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.gender = fields.gender ?? null;
    this.role = fields.role ?? null;
    this.joinDate = fields.joinDate ?? null;
    this.lastLogin = fields.lastLogin ?? null;
    this.sessionToken = fields.sessionToken ?? null;
  }

  static fromJson(json: unknown): AuthUser {
    const o = readObject(json, 'AuthUser');
    return new AuthUser({
      status: anyField(o, 'status'),
      userId: anyField(o, 'user_id'),
      name: anyField(o, 'name'),
      email: anyField(o, 'email'),
      phone: anyField(o, 'phone'),
      meetingCode: anyField(o, 'meeting_code'),
      imageUrl: anyField(o, 'image_url'),
      gender: anyField(o, 'gender'),
      role: anyField(o, 'role'),
      joinDate: anyField(o, 'join_date'),
      lastLogin: anyField(o, 'last_login'),
      sessionToken: sessionTokenOf(o),
    });
  }

  /**
   * Empty fields are written as null, not left out: a record read from a reply with only `status`
   * gives eleven keys, ten of them null.
   */
  toJson(): JsonObject {
    return {
      status: this.status,
      user_id: this.userId,
      name: this.name,
      email: this.email,
      phone: this.phone,
      meeting_code: this.meetingCode,
      image_url: this.imageUrl,
      gender: this.gender,
      role: this.role,
      join_date: this.joinDate,
      last_login: this.lastLogin,
    };
  }
}
