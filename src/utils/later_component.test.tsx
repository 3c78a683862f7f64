/*
 * Renders components made by `laterComponent` and follows them from the first load through
 * failure, retry and success. Loaders with scripted outcomes take the place of real code loading
 * and count how often the code was asked for. The in-memory app worker decides which failure view
 * appears: one that tries the load again, or one that reloads the page into a new version. Its
 * state is shared by the tests and therefore reset before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appWorker as worker } from '../platform/app_worker';
import type { appWorker as memoryWorker } from '../platform/app_worker/memory';
import { loadLocalization, WithScreenContext } from '../screen/testing/screen_context_harness';
import { laterComponent } from './later_component';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/app_worker', () => require('../platform/app_worker/memory'));
/**
 * The mock swaps the module at run time only, so the cast is needed to reach `reset`, `newVersion`
 * and `reloads`, which belong to the in-memory worker.
 */
const appWorker = worker as unknown as typeof memoryWorker;

function Greeting(props: { name: string }) {
  return <Text testID="greeting">Hello {props.name}</Text>;
}

/** A loader answering with the given outcomes in turn: true loads, false fails. */
function loaderOf(...outcomes: boolean[]) {
  // Each call uses up one outcome. A call beyond the list gets undefined and fails, so an
  // unexpected extra load does not pass as a success.
  return jest.fn(() => {
    const ok = outcomes.shift();
    return ok
      ? Promise.resolve(Greeting)
      : Promise.reject(new Error('Loading module /greeting.js failed.'));
  });
}

beforeEach(() => {
  appWorker.reset();
  // React reports the failures its boundaries catch on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('laterComponent', () => {
  it('shows a retry while the code cannot be had and asks for it again on each tap', async () => {
    const load = loaderOf(false, false, true);
    const Later = laterComponent(load, { name: 'Greeting', fallback: null });
    render(<Later name="Asha" />);

    await screen.findByTestId('load-failed');
    expect(screen.getByText('Could not load this page')).toBeTruthy();
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('load-failed-retry'));
    // Lets the second load's rejection and the render it causes finish before the view is looked
    // up again.
    await act(async () => undefined);
    await screen.findByTestId('load-failed');
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('load-failed-retry'));
    // The text and the inserted name are separate JSX children, hence an array of two.
    expect((await screen.findByTestId('greeting')).props.children).toEqual(['Hello ', 'Asha']);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  // The loaded code belongs to the component `laterComponent` returned, not to one mounted copy.
  // Unmounting it and then showing two more copies therefore leaves the loader at one call.
  it('shows the fallback while loading and keeps loaded code for every later use', async () => {
    const load = loaderOf(true);
    const Later = laterComponent(load, {
      name: 'Greeting',
      fallback: <Text testID="waiting">…</Text>,
    });
    const { unmount } = render(<Later name="Asha" />);
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await screen.findByTestId('greeting');
    unmount();

    render(
      <>
        <Later name="Mira" />
        <Later name="Hari" />
      </>,
    );
    expect(screen.getAllByTestId('greeting')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The app's own language code "np" selects the texts, for the spoken label of the button as well
  // as the title.
  it('speaks Nepali in a Nepali app', async () => {
    const localization = await loadLocalization('np');
    const Later = laterComponent(loaderOf(false), { name: 'Greeting', fallback: null });
    render(
      <WithScreenContext localization={localization}>
        <Later name="Asha" />
      </WithScreenContext>,
    );
    await screen.findByText('यो पृष्ठ लोड गर्न सकिएन');
    expect(screen.getByTestId('load-failed-retry').props.accessibilityLabel).toBe(
      'फेरि प्रयास गर्नुहोस्',
    );
  });

  it('says a new version is ready, not that the connection failed, once one has taken over', async () => {
    const load = loaderOf(false, false);
    const Later = laterComponent(load, { name: 'Greeting', fallback: null });
    // Set before rendering because the boundary asks for a new version when it draws the failure
    // view.
    appWorker.newVersion = true;
    render(<Later name="Asha" />);
    await screen.findByTestId('load-failed');
    expect(screen.getByText('A new version of Zentavo is ready')).toBeTruthy();
    expect(screen.getByText('Reload the page to use it.')).toBeTruthy();
    expect(screen.queryByText('Check your internet connection and try again.')).toBeNull();
    // In this state the button goes to the worker's reload and does not ask the loader again.
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    expect(appWorker.reloads).toBe(1);
    expect(screen.getByTestId('load-failed-retry').props.accessibilityLabel).toBe('Reload');
  });
});
