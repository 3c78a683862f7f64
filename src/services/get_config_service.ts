/** The remote configuration, kept under key 0 of "getConfigbox" (looked up on every call). */
import { AdsConfig, AppConfig, GetConfigModel } from '../models/get_config_model';
import { boxStore, type BoxStore } from '../store';
import { GET_CONFIG_BOX } from '../store/box_names';

const CONFIG_KEY = 0;

export class GetConfigService {
  constructor(private readonly store: BoxStore = boxStore) {}

  /** The stored app configuration; null when none was stored or the last fetch failed. */
  appConfig(): AppConfig | null {
    const config = this.store.box<GetConfigModel | null>(GET_CONFIG_BOX).get(CONFIG_KEY);
    if (!(config instanceof GetConfigModel)) return null;
    return config.appConfig instanceof AppConfig ? config.appConfig : null;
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
