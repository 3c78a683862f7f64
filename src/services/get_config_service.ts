/** The remote configuration, kept under key 0 of "getConfigbox" (looked up on every call). */
import { AdsConfig, AppConfig, GetConfigModel } from '../models/get_config_model';
import { boxStore, type BoxStore } from '../store';
import { GET_CONFIG_BOX } from '../store/box_names';

const CONFIG_KEY = 0;

/**
 * The configuration's `mandatoryLogin` read as a boolean. Besides true, the number 1 and the
 * texts "true" and "1" (any case, surrounding blanks ignored) count as mandatory, as
 * backends commonly send them; anything else, and no value at all, counts as not.
 */
export function readMandatoryLogin(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1';
  }
  return false;
}

export class GetConfigService {
  constructor(private readonly store: BoxStore = boxStore) {}

  /** The stored app configuration; null when none was stored or the last fetch failed. */
  appConfig(): AppConfig | null {
    const config = this.store.box<GetConfigModel | null>(GET_CONFIG_BOX).get(CONFIG_KEY);
    if (!(config instanceof GetConfigModel)) return null;
    return config.appConfig instanceof AppConfig ? config.appConfig : null;
  }

  /** Whether the stored configuration makes login mandatory; false without one. */
  mandatoryLogin(): boolean {
    return readMandatoryLogin(this.appConfig()?.mandatoryLogin);
  }

  /** The stored ad settings; null when no configuration or no ad part was stored. */
  adsConfig(): AdsConfig | null {
    const config = this.store.box<GetConfigModel | null>(GET_CONFIG_BOX).get(CONFIG_KEY);
    if (!(config instanceof GetConfigModel)) return null;
    return config.adsConfig instanceof AdsConfig ? config.adsConfig : null;
  }

  /** Stores the configuration (null after a failed fetch) and waits for the write. */
  async updateGetConfig(value: GetConfigModel | null): Promise<void> {
    await this.store.box<GetConfigModel | null>(GET_CONFIG_BOX).put(CONFIG_KEY, value ?? null);
  }
}
