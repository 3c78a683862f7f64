import {
  createHttpClient,
  jsonResponse,
  ScriptedHttpClient,
  setHttpClientFactoryForTesting,
} from './http_client';
import { Repository } from './repository';
import { configureLog } from '../log';
import { setSettingsForTesting } from '../settings';
import { exampleSettings } from '../testing/example_settings';

describe('scripted clients', () => {
  beforeAll(() =>
    setSettingsForTesting(
      exampleSettings({
        backendBaseUrl: 'https://backend.example.org/',
        apiKey: 'key',
        debugLogging: false,
      }),
    ),
  );
  afterAll(() => {
    setSettingsForTesting(undefined);
    setHttpClientFactoryForTesting(undefined);
  });

  it('stand in for the network wherever the backend client makes its own client', async () => {
    const scripted = new ScriptedHttpClient(() => jsonResponse([]));
    setHttpClientFactoryForTesting(() => scripted);
    expect(createHttpClient()).toBe(scripted);

    await expect(Repository.meetingHistoryPagination('0', '1')).resolves.toEqual([]);
    expect(scripted.sent).toEqual([
      {
        request: {
          method: 'GET',
          url: 'https://backend.example.org/api/v100/meeting_history_by_user_id?user_id=0&page=1',
        },
        headers: { 'API-KEY': 'key' },
      },
    ]);
  });

  it('act as a transport failure when the answer throws', async () => {
    const down = new ScriptedHttpClient(() => {
      throw new Error('offline');
    });
    const lines: string[] = [];
    configureLog({ enabled: true, sink: (line) => lines.push(line) });
    await expect(new Repository(down).privacyPolicyResponse()).resolves.toBeNull();
    expect(lines).toEqual(['privacyPolicyResponse: Error: offline']);
  });
});
