/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PrivacyPolicyModel } from '../models/privacy_policy_model';
import { renderScreen } from '../screen/testing/screen_harness';
import { FetchHttpClient, setHttpClientFactoryForTesting } from '../server/http_client';
import { Repository } from '../server/repository';
import {
  nodeFetch,
  type RecordingServer,
  startRecordingServer,
} from '../server/testing/recording_server';
import { setSettingsForTesting } from '../settings';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { exampleSettings } from '../testing/example_settings';

// Jest hoists this call above the imports, so the screen gets the in-memory renderer too. The
// require sits inside the factory because hoisted code cannot rely on imported bindings.
jest.mock('../platform/html', () => require('../platform/html/memory'));

let server: RecordingServer;

beforeAll(async () => {
  // The server has to be up first, since the settings below take their backend address from it.
  server = await startRecordingServer();
  setSettingsForTesting(exampleSettings({ backendBaseUrl: server.baseUrl, debugLogging: false }));
  setHttpClientFactoryForTesting(() => new FetchHttpClient(nodeFetch()));
});

afterAll(async () => {
  setHttpClientFactoryForTesting(undefined);
  setSettingsForTesting(undefined);
  await server.close();
});

// Without this the spy on the Repository prototype would outlive the first test, and the later
// ones would never reach the recording server.
afterEach(() => jest.restoreAllMocks());

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve is already
 * assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PrivacyPolicyScreen', () => {
  it('shows the spinner until a slow reply arrives, then the policy', async () => {
    const reply = deferred<PrivacyPolicyModel | null>();
    // The spy goes on the prototype because the screen creates its own Repository for each fetch
    // and offers no way to pass one in.
    jest.spyOn(Repository.prototype, 'privacyPolicyResponse').mockReturnValue(reply.promise);
    await renderScreen(<PrivacyPolicyScreen />);
    expect(screen.getByText('Privacy policy')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();

    // Resolving inside act lets the screen's then callback and its state update finish before the
    // checks below.
    await act(async () =>
      reply.resolve(
        new PrivacyPolicyModel({ privacyPolicyText: '<h2>Our policy</h2><p>We keep little.</p>' }),
      ),
    );
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(screen.getByText('Our policy We keep little.')).toBeOnTheScreen();
  });

  it('says that the policy could not be loaded when the backend answers 500; retry fetches it again', async () => {
    // The body is that of a success, so only the status 500 can make the load fail.
    server.reply({ status: 500, body: { status: 'success', privacy_policy_text: '<p>x</p>' } });
    await renderScreen(<PrivacyPolicyScreen />);
    await waitFor(() => expect(screen.getByText('Could not load this page')).toBeOnTheScreen());
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(screen.queryByTestId('privacy-policy-body')).toBeNull();

    // Remembers how many requests came before the retry. Slicing from there leaves just the
    // retry's own, which must be exactly one.
    const asked = server.requests.length;
    server.reply({ body: { status: 'success', privacy_policy_text: '<p>Kept short.</p>' } });
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    await waitFor(() => expect(screen.getByText('Kept short.')).toBeOnTheScreen());
    expect(server.requests.slice(asked).map((r) => r.url)).toEqual(['/api/v100/privacy_policy']);
  });

  it('shows an empty page body for a record without a policy text', async () => {
    server.reply({ body: { status: 'success' } });
    await renderScreen(<PrivacyPolicyScreen />);
    await waitFor(() => expect(screen.getByTestId('privacy-policy-body')).toBeOnTheScreen());
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    // A record without text is still a policy, so the scroll body is drawn but the HTML view
    // inside it is left out.
    expect(screen.queryByTestId('privacy-policy-html')).toBeNull();
  });

  it('hands the renderer a policy without its script and handler attributes', async () => {
    server.reply({
      body: {
        status: 'success',
        privacy_policy_text: '<p>Hi</p><script>steal()</script><img src="a.png" onerror="steal()">',
      },
    });
    await renderScreen(<PrivacyPolicyScreen />);
    const view = await screen.findByTestId('privacy-policy-html');
    // The script goes together with its content, and the image keeps src but loses onerror.
    expect(view.props.cleanedHtml).toBe('<p>Hi</p><img src="a.png" />');
  });
});
