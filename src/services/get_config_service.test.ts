/*
 * Checks the stored remote configuration over a real box store in memory, and the loose reading of
 * its mandatory login flag. The service looks its box up on every call, so each test opens the box
 * first, and closing the store shows at once in the service. Writes are started without awaiting
 * them where a test needs to see that the new value is visible before the file is written.
 */
import { AdsConfig, AppConfig, GetConfigModel } from '../models/get_config_model';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { registerAppAdapters } from '../store/adapters';
import { BoxStore } from '../store/box_store';
import type { BoxEvent } from '../store/types';
import { GetConfigService, readMandatoryLogin } from './get_config_service';

async function openStore(fs: MemoryFileSystem): Promise<BoxStore> {
  const store = new BoxStore();
  store.init('/docs', fs);
  registerAppAdapters(store);
  await store.openBox('getConfigbox');
  return store;
}

describe('GetConfigService', () => {
  it('gives nothing on a fresh install and after a failed fetch, yet tells listeners of the empty entry', async () => {
    const store = await openStore(new MemoryFileSystem());
    const service = new GetConfigService(store);
    expect(service.appConfig()).toBeNull();
    const events: BoxEvent[] = [];
    store.box('getConfigbox').listen((e) => events.push(e));
    const write = service.updateGetConfig(null);
    // Checked before `write` is awaited: listeners hear of the new entry at once, not when the
    // write ends.
    expect(events).toEqual([{ key: 0, value: null, deleted: false }]);
    await write;
    // A stored null is still an entry, so an empty box and a failed fetch differ here although
    // `appConfig()` gives null for both.
    expect(store.box('getConfigbox').isNotEmpty).toBe(true);
    expect(service.appConfig()).toBeNull();
  });

  it('gives the stored app part at once and after a restart; nothing when the part is missing', async () => {
    const fs = new MemoryFileSystem();
    const store = await openStore(fs);
    const service = new GetConfigService(store);
    const app = new AppConfig({ meetingPrefix: 'zen', mandatoryLogin: false });
    const write = service.updateGetConfig(
      new GetConfigModel({ appConfig: app, adsConfig: new AdsConfig({ adsEnable: true }) }),
    );
    expect(service.appConfig()).toBe(app);
    await write;
    await store.close();
    // The service keeps no copy, so after the close it throws instead of giving an old
    // configuration.
    expect(() => service.appConfig()).toThrow(/not open/);

    const restarted = new GetConfigService(await openStore(fs));
    expect(restarted.appConfig()).toEqual(app);
    // An update replaces the whole entry and merges nothing: the earlier app part is gone once a
    // configuration without one is stored.
    await restarted.updateGetConfig(new GetConfigModel({ adsConfig: new AdsConfig() }));
    expect(restarted.appConfig()).toBeNull();
  });
});

describe('mandatory login', () => {
  // Only the number 1 counts, so 2 is false although it is truthy. `[true]` is false because
  // arrays are never turned into text, where it would read "true".
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    [1, true],
    [0, false],
    [2, false],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    ['false', false],
    ['yes', false],
    ['', false],
    [{}, false],
    [[true], false],
  ])('%p counts as %p', (value, expected) => {
    expect(readMandatoryLogin(value)).toBe(expected);
  });

  it('is read from the stored configuration, false without one', async () => {
    const store = await openStore(new MemoryFileSystem());
    const service = new GetConfigService(store);
    expect(service.mandatoryLogin()).toBe(false);
    // The cast gets a text past the boolean type, as a backend might send it; " 1 " is trimmed to
    // "1" and counts as true.
    await service.updateGetConfig(
      new GetConfigModel({ appConfig: new AppConfig({ mandatoryLogin: ' 1 ' as never }) }),
    );
    expect(service.mandatoryLogin()).toBe(true);
  });
});
