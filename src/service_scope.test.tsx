import { render } from '@testing-library/react-native';

import { MemoryFileSystem } from './platform/files/memory_file_system';
import {
  ServiceNotAvailableError,
  ServiceScope,
  ServiceScopeProvider,
  useServiceScope,
} from './service_scope';
import { AuthService } from './services/authentication_service';
import { GetConfigService } from './services/get_config_service';
import { boxStore } from './store';
import { BOX_NAMES } from './store/box_names';

it('makes each entry on its first lookup and gives the same object afterwards', () => {
  const made: object[] = [];
  const scope = new ServiceScope({
    GetConfigService: () => {
      const service = new GetConfigService();
      made.push(service);
      return service;
    },
  });
  expect(made).toHaveLength(0);
  const first = scope.get('GetConfigService');
  expect(scope.get('GetConfigService')).toBe(first);
  // The list grows on each factory run, so a single element proves that the second lookup did not
  // build again.
  expect(made).toEqual([first]);
});

it.each(['LoginBloc', 'RegistrationBloc', 'FirebaseAuthBloc', 'PhoneAuthBloc'] as const)(
  'looking up %s, which this build lacks, fails clearly',
  (name) => {
    expect(() => new ServiceScope().get(name)).toThrow(new ServiceNotAvailableError(name));
    expect(() => new ServiceScope().get(name)).toThrow(`${name} is not available in this build.`);
  },
);

it('the provider keeps one scope across rebuilds, so lookups never change', () => {
  const seen: ServiceScope[] = [];
  function Probe() {
    seen.push(useServiceScope());
    return null;
  }
  // Each call passes a new factories object, yet the provider reads `factories` only in its
  // `useState` initializer, so the second one has no effect.
  const tree = (factory: () => GetConfigService) => (
    <ServiceScopeProvider factories={{ GetConfigService: factory }}>
      <Probe />
    </ServiceScopeProvider>
  );
  const view = render(tree(() => new GetConfigService()));
  view.rerender(tree(() => new GetConfigService()));
  // Two entries show that the probe really rendered again; with one, comparing the scopes would
  // prove nothing.
  expect(seen).toHaveLength(2);
  expect(seen[1]).toBe(seen[0]);
});

describe('default entries', () => {
  beforeAll(async () => {
    boxStore.init('/documents', new MemoryFileSystem());
    for (const name of BOX_NAMES) await boxStore.openBox(name);
  });
  // The store is a module-wide object, so what this group opened is closed again here.
  afterAll(() => boxStore.close());

  it('are the services over the open boxes', () => {
    const scope = new ServiceScope();
    const auth = scope.get('AuthService');
    expect(auth).toBeInstanceOf(AuthService);
    expect(auth.getUser()).toBeNull();
    expect(scope.get('GetConfigService').appConfig()).toBeNull();
  });
});
