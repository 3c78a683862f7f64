import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';

/** The screens any screen can open by name. */
export const RouteNames = {
  MainScreen: '/MainScreen',
  LoginScreen: '/LoginScreen',
  SignUpScreen: '/SignUpScreen',
  PhoneAuthScreen: '/PhoneAuthScreen',
  PrivacyPolicyScreen: '/PrivacyPolicyScreen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The home route: whatever the first-screen choice shows. */
export const HOME_ROUTE = '/';

type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * The navigator of the current application root, for code that runs outside any screen
 * (a restarted root attaches its own).
 */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Opens a new screen of the route on top of the current one. */
export function pushNamed(navigation: Navigator, name: RouteName): void {
  navigation.dispatch(StackActions.push(name));
}

/** Replaces the current screen with a new one of the route; there is no way back to it. */
export function replaceWithNamed(navigation: Navigator, name: RouteName): void {
  navigation.dispatch(StackActions.replace(name));
}

/** Drops the whole navigation stack and leaves only a new screen of the route. */
export function replaceAllWithNamed(navigation: Navigator, name: RouteName): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

let rootGeneration = 0;
const restartListeners = new Set<() => void>();

/**
 * Replaces the application root with a fresh one: new services and sign-in machines, a new
 * navigation stack, and a new first-screen choice (used after logout and deactivation).
 */
export function restartApp(): void {
  rootGeneration += 1;
  for (const listener of [...restartListeners]) listener();
}

/** Counts the restarts; the root keys itself on it. */
export function getRootGeneration(): number {
  return rootGeneration;
}

export function subscribeToRestarts(listener: () => void): () => void {
  restartListeners.add(listener);
  return () => {
    restartListeners.delete(listener);
  };
}
