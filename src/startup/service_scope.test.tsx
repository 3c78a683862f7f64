/*
 * Exercises the service scope from plain lookups up to the React provider. Importing
 * `./sign_in_machines` for its effect registers the four sign-in factories; without it their
 * default entries would throw `ServiceNotAvailableError`. The tests build their own scopes, so no
 * made entry carries over between them. Only the last group touches the shared `boxStore`, which
 * it opens first and closes afterwards.
 */
import { render } from '@testing-library/react-native';

import './sign_in_machines';
import { LoginBloc } from '../bloc/auth/login_bloc';
import { RegistrationBloc } from '../bloc/auth/registration_bloc';
import { FirebaseAuthBloc } from '../bloc/firebase_auth/firebase_auth_bloc';
import { PhoneAuthBloc } from '../bloc/phone_auth/phone_auth_bloc';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import {
  ServiceNotAvailableError,
  ServiceScope,
  ServiceScopeProvider,
  useServiceScope,
} from './service_scope';
import { AuthService } from '../services/authentication_service';
import { GetConfigService } from '../services/get_config_service';
import { boxStore } from '../store';
import { BOX_NAMES } from '../store/box_names';
import { Routes } from '../utils/routes';

it('makes each entry on its first lookup and gives the same object afterwards', () => {
  const made: object[] = [];
  const scope = new ServiceScope({
    GetConfigService: () => {
      const service = new GetConfigService();
      made.push(service);
      return service;
    },
  });
  // Building the scope runs no factory; the first `get` does.
  expect(made).toHaveLength(0);
  const first = scope.get('GetConfigService');
  expect(scope.get('GetConfigService')).toBe(first);
  expect(made).toEqual([first]);
});

it('an entry a scope was built without fails clearly', () => {
  // An explicit null replaces the default factory when the two sets are merged, whereas leaving
  // the name out would keep the default.
  const scope = new ServiceScope({ LoginBloc: null });
  expect(() => scope.get('LoginBloc')).toThrow(new ServiceNotAvailableError('LoginBloc'));
  // Given an error object, `toThrow` compares messages only, so this pins the wording itself.
  expect(() => scope.get('LoginBloc')).toThrow('LoginBloc is not available in this build.');
});

it.each([
  ['LoginBloc', LoginBloc, 'LoginIsNotStartState'],
  ['RegistrationBloc', RegistrationBloc, 'RegistrationIsNotStartState'],
  ['FirebaseAuthBloc', FirebaseAuthBloc, 'FirebaseAuthIsNotStartState'],
  ['PhoneAuthBloc', PhoneAuthBloc, 'InitialLoginState'],
] as const)('%s is made once, in its first state, with its own client', (name, kind, first) => {
  const scope = new ServiceScope();
  const bloc = scope.get(name);
  expect(bloc).toBeInstanceOf(kind);
  expect(scope.get(name)).toBe(bloc);
  expect(String(bloc.state)).toBe(first);
  const other = new ServiceScope().get(name);
  // `PhoneAuthBloc` keeps its client under another property name than the other three, hence the
  // two branches.
  const client = (b: object) =>
    'repository' in b ? b.repository : (b as PhoneAuthBloc).userRepository;
  expect(client(other)).not.toBe(client(bloc));
});

it("the phone machine starts with an empty verification id and not the route table's client", () => {
  const bloc = new ServiceScope().get('PhoneAuthBloc');
  expect(bloc.verificationId).toBe('');
  expect(bloc.userRepository).not.toBe(Routes.userRepository);
  // Shows that the property gives a stable object; if each read built a new client, the check
  // above would pass for any bloc.
  expect(Routes.userRepository).toBe(Routes.userRepository);
});

it('the provider keeps one scope across rebuilds, so lookups never change', () => {
  const seen: ServiceScope[] = [];
  function Probe() {
    seen.push(useServiceScope());
    return null;
  }
  // Each call passes a new factory function, so the second render hands the provider changed
  // props, which its `useState` initialiser no longer reads.
  const tree = (factory: () => GetConfigService) => (
    <ServiceScopeProvider factories={{ GetConfigService: factory }}>
      <Probe />
    </ServiceScopeProvider>
  );
  const view = render(tree(() => new GetConfigService()));
  view.rerender(tree(() => new GetConfigService()));
  expect(seen).toHaveLength(2);
  expect(seen[1]).toBe(seen[0]);
});

describe('default entries', () => {
  // The `AuthService` factory asks `boxStore` for the user box at lookup, so the boxes are opened
  // before any `get`.
  beforeAll(async () => {
    boxStore.init('/documents', new MemoryFileSystem());
    for (const name of BOX_NAMES) await boxStore.openBox(name);
  });
  afterAll(() => boxStore.close());

  it('are the services over the open boxes', () => {
    const scope = new ServiceScope();
    const auth = scope.get('AuthService');
    expect(auth).toBeInstanceOf(AuthService);
    expect(auth.getUser()).toBeNull();
    expect(scope.get('GetConfigService').appConfig()).toBeNull();
  });
});
