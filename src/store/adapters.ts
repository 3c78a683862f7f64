/** The app's stored records and their field numbers. */
import { AuthUser } from '../models/auth_user';
import { AdsConfig, AppConfig, GetConfigModel } from '../models/get_config_model';
import { fieldRecordAdapter, type RecordAdapter } from './record_adapters';

/**
 * Field values by name, untyped until a `create` function below casts them for its constructor.
 */
type Fields = Record<string, unknown>;

/**
 * List position is the only numbering the fields have here: putting a name before 'adsConfig'
 * would shift it from second to third, so add new names at the end.
 */
export const getConfigModelAdapter = fieldRecordAdapter({
  typeId: 0,
  typeName: 'GetConfigModel',
  type: GetConfigModel,
  fieldNames: ['appConfig', 'adsConfig'],
  // The cast turns off the compiler's check, so a name in `fieldNames` that the constructor does
  // not know goes unnoticed here.
  create: (f: Fields) => new GetConfigModel(f as ConstructorParameters<typeof GetConfigModel>[0]),
});

export const appConfigAdapter = fieldRecordAdapter({
  typeId: 1,
  typeName: 'AppConfig',
  type: AppConfig,
  fieldNames: [
    'appName',
    'appMode',
    'jitsiServer',
    'meetingPrefix',
    'mandatoryLogin',
    'allowUnauthorizedMeetingCode',
  ],
  create: (f: Fields) => new AppConfig(f as ConstructorParameters<typeof AppConfig>[0]),
});

export const adsConfigAdapter = fieldRecordAdapter({
  typeId: 2,
  typeName: 'AdsConfig',
  type: AdsConfig,
  fieldNames: [
    'adsEnable',
    'mobileAdsNetwork',
    'admobAppId',
    'admobBannerAdsId',
    'admobInterstitialAdsId',
  ],
  create: (f: Fields) => new AdsConfig(f as ConstructorParameters<typeof AdsConfig>[0]),
});

/**
 * Type ids must stay distinct across the adapters; 0 to 3 are taken, so a further record would
 * start at 4.
 */
export const authUserAdapter = fieldRecordAdapter({
  typeId: 3,
  typeName: 'AuthUser',
  type: AuthUser,
  fieldNames: [
    'status',
    'userId',
    'name',
    'email',
    'phone',
    'meetingCode',
    'imageUrl',
    'gender',
    'role',
    'joinDate',
    'lastLogin',
  ],
  create: (f: Fields) => new AuthUser(f as ConstructorParameters<typeof AuthUser>[0]),
});

/** In the order start-up registers them. */
export const APP_ADAPTERS: readonly RecordAdapter[] = [
  getConfigModelAdapter,
  appConfigAdapter,
  adsConfigAdapter,
  authUserAdapter,
];

export function registerAppAdapters(store: {
  registerAdapter(adapter: RecordAdapter): void;
}): void {
  // Runs in array order, type ids 0, 1, 2, 3; a throw from the store leaves the later adapters
  // unregistered.
  for (const adapter of APP_ADAPTERS) store.registerAdapter(adapter);
}
