import { createContext, type ReactNode, useContext, useState } from 'react';

import type { LoginBloc } from '../bloc/auth/login_bloc';
import type { RegistrationBloc } from '../bloc/auth/registration_bloc';
import type { FirebaseAuthBloc } from '../bloc/firebase_auth/firebase_auth_bloc';
import type { PhoneAuthBloc } from '../bloc/phone_auth/phone_auth_bloc';
import { AuthService } from '../services/authentication_service';
import { GetConfigService } from '../services/get_config_service';
import { boxStore } from '../store';
import { USER_BOX } from '../store/box_names';

/** What the app-wide scope holds, by name. */
export interface ServiceEntries {
  AuthService: AuthService;
  GetConfigService: GetConfigService;
  LoginBloc: LoginBloc;
  RegistrationBloc: RegistrationBloc;
  FirebaseAuthBloc: FirebaseAuthBloc;
  PhoneAuthBloc: PhoneAuthBloc;
}

export type ServiceName = keyof ServiceEntries;

/** How each entry is made; null for an entry this build does not have. */
export type ServiceFactories = {
  [Name in ServiceName]: (() => ServiceEntries[Name]) | null;
};

export type SignInMachineName =
  'LoginBloc' | 'RegistrationBloc' | 'FirebaseAuthBloc' | 'PhoneAuthBloc';

/**
 * How the sign-in machines are made: given by src/sign_in_machines.ts, which the screens
 * that look them up import, so on the web the machines load with those screens.
 */
const signInFactories: Partial<{
  [Name in SignInMachineName]: () => ServiceEntries[Name];
}> = {};

export function provideSignInMachines(factories: {
  [Name in SignInMachineName]: () => ServiceEntries[Name];
}): void {
  Object.assign(signInFactories, factories);
}

function makeSignInMachine<Name extends SignInMachineName>(name: Name): ServiceEntries[Name] {
  const factory = signInFactories[name] as (() => ServiceEntries[Name]) | undefined;
  if (!factory) throw new ServiceNotAvailableError(name);
  return factory();
}

export const defaultServiceFactories: ServiceFactories = {
  AuthService: () => new AuthService(boxStore.box(USER_BOX)),
  GetConfigService: () => new GetConfigService(),
  LoginBloc: () => makeSignInMachine('LoginBloc'),
  RegistrationBloc: () => makeSignInMachine('RegistrationBloc'),
  FirebaseAuthBloc: () => makeSignInMachine('FirebaseAuthBloc'),
  PhoneAuthBloc: () => makeSignInMachine('PhoneAuthBloc'),
};

export class ServiceNotAvailableError extends Error {
  constructor(name: string) {
    super(`${name} is not available in this build.`);
    this.name = 'ServiceNotAvailableError';
  }
}

/**
 * The app-wide services and sign-in machines. Each entry is made on its first lookup and
 * kept for the life of the scope, so every lookup gives the same object.
 */
export class ServiceScope {
  private readonly made = new Map<ServiceName, unknown>();
  private readonly factories: ServiceFactories;

  constructor(factories: Partial<ServiceFactories> = {}) {
    this.factories = { ...defaultServiceFactories, ...factories };
  }

  get<Name extends ServiceName>(name: Name): ServiceEntries[Name] {
    if (this.made.has(name)) return this.made.get(name) as ServiceEntries[Name];
    const factory = this.factories[name] as (() => ServiceEntries[Name]) | null;
    if (!factory) throw new ServiceNotAvailableError(name);
    const entry = factory();
    this.made.set(name, entry);
    return entry;
  }
}

const ServiceScopeContext = createContext<ServiceScope | null>(null);

/**
 * Provides one `ServiceScope` to everything below. The context value is made once and never
 * replaced, so a lookup never makes a screen rebuild.
 */
export function ServiceScopeProvider(props: {
  factories?: Partial<ServiceFactories>;
  children: ReactNode;
}) {
  const [scope] = useState(() => new ServiceScope(props.factories));
  return (
    <ServiceScopeContext.Provider value={scope}>{props.children}</ServiceScopeContext.Provider>
  );
}

/** The nearest scope above the calling screen. */
export function useServiceScope(): ServiceScope {
  const scope = useContext(ServiceScopeContext);
  if (!scope) throw new Error('useServiceScope() needs a ServiceScopeProvider above it.');
  return scope;
}

/** One entry of the nearest scope, for example `useService('AuthService')`. */
export function useService<Name extends ServiceName>(name: Name): ServiceEntries[Name] {
  return useServiceScope().get(name);
}
