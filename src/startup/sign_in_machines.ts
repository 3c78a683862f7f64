/**
 * The app-wide scope's sign-in machines, as it makes them on first lookup. Only the sign-in
 * screens look them up; each imports this module for its effect, so on the web the machines
 * load with those screens, not with the first screen.
 */
import { LoginBloc } from '../bloc/auth/login_bloc';
import { RegistrationBloc } from '../bloc/auth/registration_bloc';
import { FirebaseAuthBloc } from '../bloc/firebase_auth/firebase_auth_bloc';
import { PhoneAuthBloc } from '../bloc/phone_auth/phone_auth_bloc';
import { identityProvider } from '../platform/identity';
import { UserRepository } from '../server/phone_auth_repository';
import { Repository } from '../server/repository';
import { createHttpClient } from '../server/http_client';
import { provideSignInMachines } from './service_scope';

provideSignInMachines({
  // Each e-mail and social machine has its own backend client over its own HTTP client.
  LoginBloc: () => new LoginBloc(new Repository(createHttpClient())),
  RegistrationBloc: () => new RegistrationBloc(new Repository(createHttpClient())),
  FirebaseAuthBloc: () =>
    new FirebaseAuthBloc(new Repository(createHttpClient()), identityProvider),
  // Not the phone sign-in screens' shared one (`Routes.userRepository`): its own.
  PhoneAuthBloc: () => new PhoneAuthBloc(new UserRepository(identityProvider)),
});
