/*
 * Reads the remote configuration reply into a model with two optional parts, one for the app and
 * one for the ads, and writes it back in the same snake_case layout. `GetConfigModel.fromJson`
 * hands each nested object to the `fromJson` of its part through `recordField`, so decoding runs
 * from the outside in. Within a part the values stay unchecked, while a part that is present but
 * not an object makes the whole reply fail.
 */
import { anyField, type JsonObject, type JsonValue, readObject, recordField } from './json_fields';

/** The app part of the remote configuration. Every field keeps its JSON value; `null` is empty. */
export interface AppConfigFields {
  appName?: JsonValue;
  /** Read as text: "free" or "academic". */
  appMode?: JsonValue;
  jitsiServer?: JsonValue;
  /** Read as text. */
  meetingPrefix?: JsonValue;
  /** Read as a boolean. */
  mandatoryLogin?: JsonValue;
  allowUnauthorizedMeetingCode?: JsonValue;
}

export class AppConfig {
  readonly appName: JsonValue;
  readonly appMode: JsonValue;
  readonly jitsiServer: JsonValue;
  readonly meetingPrefix: JsonValue;
  readonly mandatoryLogin: JsonValue;
  readonly allowUnauthorizedMeetingCode: JsonValue;

  constructor(fields: AppConfigFields = {}) {
    this.appName = fields.appName ?? null;
    this.appMode = fields.appMode ?? null;
    this.jitsiServer = fields.jitsiServer ?? null;
    this.meetingPrefix = fields.meetingPrefix ?? null;
    // A false from the backend stays false here and remains distinct from null, which means the
    // reply said nothing about it.
    this.mandatoryLogin = fields.mandatoryLogin ?? null;
    this.allowUnauthorizedMeetingCode = fields.allowUnauthorizedMeetingCode ?? null;
  }

  /**
   * Names the class instead of using `this`, because `GetConfigModel.fromJson` passes this method
   * on as a bare function, where `this` would be undefined.
   */
  static fromJson(json: unknown): AppConfig {
    const o = readObject(json, 'AppConfig');
    return new AppConfig({
      appName: anyField(o, 'app_name'),
      appMode: anyField(o, 'app_mode'),
      jitsiServer: anyField(o, 'jitsi_server'),
      meetingPrefix: anyField(o, 'meeting_prefix'),
      mandatoryLogin: anyField(o, 'mandatory_login'),
      allowUnauthorizedMeetingCode: anyField(o, 'allow_unauthorized_meeting_code'),
    });
  }

  toJson(): JsonObject {
    return {
      app_name: this.appName,
      app_mode: this.appMode,
      jitsi_server: this.jitsiServer,
      meeting_prefix: this.meetingPrefix,
      mandatory_login: this.mandatoryLogin,
      allow_unauthorized_meeting_code: this.allowUnauthorizedMeetingCode,
    };
  }
}

/** The ads part of the remote configuration. Every field keeps its JSON value; `null` is empty. */
export interface AdsConfigFields {
  adsEnable?: JsonValue;
  mobileAdsNetwork?: JsonValue;
  admobAppId?: JsonValue;
  /** Read as text. */
  admobBannerAdsId?: JsonValue;
  /** Read as text. */
  admobInterstitialAdsId?: JsonValue;
}

export class AdsConfig {
  readonly adsEnable: JsonValue;
  readonly mobileAdsNetwork: JsonValue;
  readonly admobAppId: JsonValue;
  readonly admobBannerAdsId: JsonValue;
  readonly admobInterstitialAdsId: JsonValue;

  constructor(fields: AdsConfigFields = {}) {
    // No conversion takes place: true, 1 and "1" are kept as three different values, so whoever
    // reads the flag must decide what counts as on.
    this.adsEnable = fields.adsEnable ?? null;
    this.mobileAdsNetwork = fields.mobileAdsNetwork ?? null;
    this.admobAppId = fields.admobAppId ?? null;
    this.admobBannerAdsId = fields.admobBannerAdsId ?? null;
    this.admobInterstitialAdsId = fields.admobInterstitialAdsId ?? null;
  }

  /**
   * Also called as a bare function through `recordField`, so it must not rely on `this`.
   */
  static fromJson(json: unknown): AdsConfig {
    const o = readObject(json, 'AdsConfig');
    return new AdsConfig({
      adsEnable: anyField(o, 'ads_enable'),
      mobileAdsNetwork: anyField(o, 'mobile_ads_network'),
      admobAppId: anyField(o, 'admob_app_id'),
      admobBannerAdsId: anyField(o, 'admob_banner_ads_id'),
      admobInterstitialAdsId: anyField(o, 'admob_interstitial_ads_id'),
    });
  }

  toJson(): JsonObject {
    return {
      ads_enable: this.adsEnable,
      mobile_ads_network: this.mobileAdsNetwork,
      admob_app_id: this.admobAppId,
      admob_banner_ads_id: this.admobBannerAdsId,
      admob_interstitial_ads_id: this.admobInterstitialAdsId,
    };
  }
}

export interface GetConfigModelFields {
  appConfig?: AppConfig | null;
  adsConfig?: AdsConfig | null;
}

/** The configuration reply; either part is `null` when the reply lacks it. */
export class GetConfigModel {
  readonly appConfig: AppConfig | null;
  readonly adsConfig: AdsConfig | null;

  constructor(fields: GetConfigModelFields = {}) {
    this.appConfig = fields.appConfig ?? null;
    this.adsConfig = fields.adsConfig ?? null;
  }

  /**
   * An empty object is valid and gives a model with both parts null. With `ads_config` set to
   * `[]`, `AdsConfig.fromJson` throws "AdsConfig: expected a JSON object, got array", and a good
   * `app_config` is lost with it.
   */
  static fromJson(json: unknown): GetConfigModel {
    const o = readObject(json, 'GetConfigModel');
    return new GetConfigModel({
      appConfig: recordField(o, 'app_config', AppConfig.fromJson),
      adsConfig: recordField(o, 'ads_config', AdsConfig.fromJson),
    });
  }

  /** Writes each part only when it is present. */
  toJson(): JsonObject {
    // Leaving a key out loses nothing, since `recordField` reads a missing key and a null alike.
    const json: JsonObject = {};
    // Tests for the object, not its content: an `AppConfig` whose fields are all null is still
    // written, as six null entries.
    if (this.appConfig) json.app_config = this.appConfig.toJson();
    if (this.adsConfig) json.ads_config = this.adsConfig.toJson();
    return json;
  }
}
