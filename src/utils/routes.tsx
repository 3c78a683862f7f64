import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactElement, type ReactNode } from 'react';

import {
  LoginPage,
  PhoneAuthScreen,
  PrivacyPolicyScreen,
  SignUpScreen,
} from '../screen/later_screens';
import { MainScreen } from '../screen/main_screen';
import { identityProvider } from '../platform/identity';
import { UserRepository } from '../server/phone_auth_repository';
import { meetingCodeOfPath, openMeetingLink } from './meeting_links';
import { HOME_ROUTE, type RouteName, RouteNames } from './navigation_helpers';
import { PAGE_ROUTE, PushedPage } from './push_page';

let userRepository: UserRepository | null = null;

/** Each route builds a new screen every time it is opened. */
const getRoute: Readonly<Record<RouteName, () => ReactElement>> = {
  [RouteNames.PhoneAuthScreen]: () => <PhoneAuthScreen userRepository={Routes.userRepository} />,
  [RouteNames.MainScreen]: () => <MainScreen />,
  [RouteNames.LoginScreen]: () => <LoginPage />,
  [RouteNames.SignUpScreen]: () => <SignUpScreen />,
  [RouteNames.PrivacyPolicyScreen]: () => <PrivacyPolicyScreen />,
};

/**
 * Web addresses: each route's path is its name ("/LoginScreen"), the home is "/". A meeting
 * link ("/room/<code>" on the web, "zentavo://room/<code>" on phones) goes to the home with
 * the code pending for the join card.
 */
const linking: LinkingOptions<ParamListBase> = {
  prefixes: ['zentavo://'],
  getStateFromPath(path, options) {
    const meetingCode = meetingCodeOfPath(path);
    if (meetingCode === null) return defaultGetStateFromPath(path, options);
    openMeetingLink(meetingCode);
    return defaultGetStateFromPath('', options);
  },
  config: {
    initialRouteName: HOME_ROUTE,
    screens: {
      [HOME_ROUTE]: '',
      ...Object.fromEntries(Object.values(RouteNames).map((name) => [name, name.slice(1)])),
    },
  },
};

export const Routes = {
  getRoute,
  linking,
  /**
   * The one identity-provider client that every phone sign-in screen opened through the
   * route table shares; made on first use.
   */
  get userRepository(): UserRepository {
    userRepository ??= new UserRepository(identityProvider);
    return userRepository;
  },
};

const Stack = createNativeStackNavigator<ParamListBase>();

/** One component per route, made once, so the navigator sees stable screen types. */
const routeComponents = Object.fromEntries(
  (Object.keys(getRoute) as RouteName[]).map((name) => {
    const RouteScreen: ComponentType = () => getRoute[name]();
    RouteScreen.displayName = `Route(${name})`;
    return [name, RouteScreen];
  }),
) as Record<RouteName, ComponentType>;

/** The navigation stack: `home` at the bottom, every named route above it on demand. */
export function RouteStack(props: { home: ReactNode }) {
  return (
    <Stack.Navigator initialRouteName={HOME_ROUTE} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={HOME_ROUTE}>{() => props.home}</Stack.Screen>
      {(Object.keys(routeComponents) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={routeComponents[name]} />
      ))}
      <Stack.Screen name={PAGE_ROUTE} component={PushedPage} />
    </Stack.Navigator>
  );
}
