/*
 * Checks the reply records from outside, through `fromJson` and `toJson`. Full replies must come
 * back unchanged, missing values must become null, and JSON of the wrong shape must raise
 * `JsonShapeError`. Most cases are rows of tables that pair a record class with its input, so
 * covering another record usually means adding a row. The JSON samples at the top are shared by
 * several tests, which spread them into new objects to vary a field and leave the originals
 * untouched.
 */
import { AccountDeactivate } from './account_deactivate';
import { AuthUser } from './auth_user';
import { AdsConfig, AppConfig, GetConfigModel } from './get_config_model';
import { JsonShapeError, textOf } from './json_fields';
import { MeetingHistoryList, MeetingHistoryModel } from './meeting_history_model';
import { MeetingModel } from './meeting_model';
import { PasswordResetModel } from './password_reset_model';
import { PrivacyPolicyModel } from './privacy_policy_model';

/**
 * The record classes themselves fit this type, because `fromJson` is static. That lets one table
 * hold classes whose instances have nothing in common but `toJson`.
 */
type Decoder = { fromJson(json: unknown): { toJson(): unknown } };

const appConfigJson = {
  app_name: 'Zentavo',
  app_mode: 'academic',
  jitsi_server: 'https://meet.example.org',
  meeting_prefix: 'zen-',
  mandatory_login: true,
  allow_unauthorized_meeting_code: 0,
};
const adsConfigJson = {
  ads_enable: '1',
  mobile_ads_network: 'admob',
  admob_app_id: 'ca-app-pub-1~2',
  admob_banner_ads_id: 'ca-app-pub-1/3',
  admob_interstitial_ads_id: 'ca-app-pub-1/4',
};
/**
 * A number, a null and a boolean stand among the texts, so the round trip fails if `AuthUser`
 * turns one of them into text, for example 42 into "42".
 */
const authUserJson = {
  status: 'success',
  user_id: 42,
  name: 'Asha',
  email: 'asha@example.org',
  phone: null,
  meeting_code: 'zen-123456789',
  image_url: 'https://example.org/a.png',
  gender: 'female',
  role: 'subscriber',
  join_date: '2024-01-02',
  last_login: false,
};
/**
 * `remarks` has to be null here: a row with another value in it is refused. The key still has to
 * be present, because `toJson` writes it and the round trip compares the whole text.
 */
const historyRowJson = {
  meeting_history_id: '7',
  meeting_code: 'zen-abc',
  nick_name: 'Asha',
  user_id: '42',
  joined_at: '2024-01-02 10:00:00',
  remarks: null,
};

// Full replies, keys in the order the records write them back.
const roundTrips: [string, Decoder, unknown][] = [
  ['AppConfig', AppConfig, appConfigJson],
  ['AdsConfig', AdsConfig, adsConfigJson],
  ['GetConfigModel', GetConfigModel, { app_config: appConfigJson, ads_config: adsConfigJson }],
  ['GetConfigModel without ads', GetConfigModel, { app_config: appConfigJson }],
  ['GetConfigModel empty', GetConfigModel, {}],
  ['AuthUser', AuthUser, authUserJson],
  ['MeetingModel', MeetingModel, { status: 'success', message: 'joined' }],
  ['PasswordResetModel', PasswordResetModel, { status: 'fail', message: 'unknown e-mail' }],
  ['PrivacyPolicyModel', PrivacyPolicyModel, { status: 'x', privacy_policy_text: '<p>Hi</p>' }],
  ['AccountDeactivate', AccountDeactivate, { status: 'success', data: 'Bye' }],
  ['MeetingHistoryModel', MeetingHistoryModel, historyRowJson],
  [
    'MeetingHistoryList',
    MeetingHistoryList,
    [historyRowJson, { ...historyRowJson, meeting_history_id: '8' }],
  ],
  ['MeetingHistoryList empty', MeetingHistoryList, []],
];

describe('records', () => {
  it.each(roundTrips)('%s reads and writes back the same JSON, keys in order', (_, type, json) => {
    const written = type.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, so it is this comparison of the serialised text that
    // fails when `toJson` writes them in a different order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('keeps the JSON kind of "any" fields and makes missing ones null', () => {
    const user = AuthUser.fromJson({ user_id: 42, status: 'success', role: ['a', 1], name: {} });
    expect(user.userId).toBe(42);
    expect(user.role).toEqual(['a', 1]);
    expect(user.name).toEqual({});
    expect(user.email).toBeNull();
    expect(user.lastLogin).toBeNull();
    // The input has four keys in a different order, yet the output must have all eleven, in the
    // order of `authUserJson`.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(authUserJson));
    expect(user.toJson().phone).toBeNull();
  });

  it('treats a missing key and null alike in text records', () => {
    // `status` is null and `message` is missing; both must be written as null.
    expect(MeetingModel.fromJson({ status: null }).toJson()).toEqual({
      status: null,
      message: null,
    });
    expect(new MeetingHistoryModel().toJson()).toEqual({
      meeting_history_id: null,
      meeting_code: null,
      nick_name: null,
      user_id: null,
      joined_at: null,
      remarks: null,
    });
  });

  it('reads absent or null configuration parts as null and writes only present parts', () => {
    const config = GetConfigModel.fromJson({ app_config: appConfigJson, ads_config: null });
    expect(config.appConfig?.meetingPrefix).toBe('zen-');
    expect(config.appConfig?.mandatoryLogin).toBe(true);
    expect(config.adsConfig).toBeNull();
    // Null configuration parts differ from null text fields: the `ads_config: null` that was read
    // is left out on writing instead of being written as null.
    expect(config.toJson()).toEqual({ app_config: appConfigJson });
    // A part that exists but has no values still counts as present, so its five keys are written
    // with null.
    expect(new GetConfigModel({ adsConfig: new AdsConfig() }).toJson()).toEqual({
      ads_config: {
        ads_enable: null,
        mobile_ads_network: null,
        admob_app_id: null,
        admob_banner_ads_id: null,
        admob_interstitial_ads_id: null,
      },
    });
  });

  it('keeps the rows of a history page in array order', () => {
    // The codes run "b", "a", so a list that sorted its rows would fail. The second row also lacks
    // `remarks`, which must be accepted just like null.
    const list = MeetingHistoryList.fromJson([
      { ...historyRowJson, meeting_code: 'b' },
      { meeting_code: 'a' },
    ]);
    expect(list.rows.map((row) => row.meetingCode)).toEqual(['b', 'a']);
    expect(list.rows[1].remarks).toBeNull();
  });

  const textRecords: [string, Decoder, string][] = [
    ['MeetingModel', MeetingModel, 'status'],
    ['MeetingModel', MeetingModel, 'message'],
    ['PasswordResetModel', PasswordResetModel, 'message'],
    ['PrivacyPolicyModel', PrivacyPolicyModel, 'privacy_policy_text'],
    ['AccountDeactivate', AccountDeactivate, 'data'],
    ['MeetingHistoryModel', MeetingHistoryModel, 'meeting_history_id'],
    ['MeetingHistoryModel', MeetingHistoryModel, 'user_id'],
    ['MeetingHistoryModel', MeetingHistoryModel, 'joined_at'],
  ];
  const nonText: [string, unknown][] = [
    ['a number', 7],
    ['a boolean', false],
    ['an array', ['x']],
    ['an object', { text: 'x' }],
  ];
  // Crosses the 8 record fields with the 4 kinds of value, giving 32 cases. Name, key and kind
  // come first because the test title fills its placeholders in that order.
  const textRefusals = textRecords.flatMap(([name, type, key]) =>
    nonText.map(([kind, value]) => [name, key, kind, type, value] as const),
  );

  it.each(textRefusals)('%s refuses "%s" holding %s', (_, key, __, type, value) => {
    // The computed key comes after `status`, so when the field under test is `status` itself, the
    // bad value replaces "success". For the other fields `status` stays valid text and cannot be
    // what causes the refusal.
    expect(() => type.fromJson({ status: 'success', [key]: value })).toThrow(JsonShapeError);
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built. The `remarks` rows with 0 and empty text pin down that only a missing key or null
  // counts as empty, not every falsy value. One bad row refuses the whole page; it is not skipped.
  const shapeRefusals: [string, () => unknown][] = [
    ['AuthUser from an array', () => AuthUser.fromJson([authUserJson])],
    ['AuthUser from text', () => AuthUser.fromJson('success')],
    ['AuthUser from null', () => AuthUser.fromJson(null)],
    ['GetConfigModel from an array', () => GetConfigModel.fromJson([])],
    [
      'GetConfigModel with an array as app_config',
      () => GetConfigModel.fromJson({ app_config: [] }),
    ],
    ['GetConfigModel with text as ads_config', () => GetConfigModel.fromJson({ ads_config: 'x' })],
    ['MeetingModel from a number', () => MeetingModel.fromJson(200)],
    ['MeetingHistoryList from an object', () => MeetingHistoryList.fromJson({ rows: [] })],
    [
      'MeetingHistoryList with a text row',
      () => MeetingHistoryList.fromJson([historyRowJson, 'x']),
    ],
    ['MeetingHistoryList with a null row', () => MeetingHistoryList.fromJson([null])],
    ['a history row with text remarks', () => MeetingHistoryModel.fromJson({ remarks: 'late' })],
    ['a history row with numeric remarks', () => MeetingHistoryModel.fromJson({ remarks: 0 })],
    ['a history row with empty-text remarks', () => MeetingHistoryModel.fromJson({ remarks: '' })],
    [
      'a page with one bad row',
      () => MeetingHistoryList.fromJson([historyRowJson, { remarks: {} }]),
    ],
  ];

  it.each(shapeRefusals)('refuses %s', (_, read) => {
    expect(read).toThrow(JsonShapeError);
  });

  // Null becomes empty text and text stays as it is, without quotes. Numbers and booleans take
  // their usual spelling, while arrays and objects become compact JSON. The outer brackets are the
  // table row, so `[[1, 'a'], '[1,"a"]']` passes the array `[1, 'a']` as the value.
  it.each([
    [null, ''],
    ['zen', 'zen'],
    [42, '42'],
    [1.5, '1.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('gives %p the text form %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
