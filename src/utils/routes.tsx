import {
  getPathFromState as defaultGetPathFromState,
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
import { getSettings } from '../settings';
import { inAppLinkForm, launchAddress, subscribeToLinks } from './launch_links';
import { originOf, opensInApp } from './meeting_link_address';
import {
  meetingCodeInAddress,
  meetingCodeOfPath,
  meetingPath,
  openMeetingLink,
} from './meeting_links';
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

/** The web app's address when the build has one (its meeting links are app links). */
function webAppUrl(): string | undefined {
  try {
    return getSettings().webAppUrl;
  } catch {
    return undefined;
  }
}

/**
 * Web addresses: each route's path is its name ("/LoginScreen"), the home is "/". A meeting
 * link ("/room/<code>" on the web; on phones "zentavo://room/<code>" and the web app's
 * "https://<host>/room/<code>") goes to the home with the code pending for the join card;
 * on the web the home's address stays the link's until its code is used or changed.
 * On phones an https address opens nothing unless it is a meeting link of the web app.
 */
function makeLinking(webApp: string | undefined): LinkingOptions<ParamListBase> {
  const webOrigin = webApp ? originOf(webApp) : null;
  return {
    prefixes: ['zentavo://', ...(webOrigin ? [webOrigin] : [])],
    filter: (url) => opensInApp(url, webApp),
    // Phones only (the web's navigator reads the page's own address): a meeting link reaches
    // the navigator in the app's own form, and a restarted root does not read the launch
    // address again.
    getInitialURL: () =>
      launchAddress().then((url) => (url === null ? null : inAppLinkForm(url, webApp))),
    subscribe: (listener) => subscribeToLinks(webApp, listener),
    getStateFromPath(path, options) {
      const meetingCode = meetingCodeOfPath(path);
      if (meetingCode === null) return defaultGetStateFromPath(path, options);
      openMeetingLink(meetingCode);
      return defaultGetStateFromPath('', options);
    },
    // The home keeps the meeting address while the link's code waits to be used.
    getPathFromState(state, options) {
      const path = defaultGetPathFromState(state, options);
      const meetingCode = meetingCodeInAddress();
      return meetingCode !== null && (path === '/' || path === '')
        ? meetingPath(meetingCode)
        : path;
    },
    config: {
      initialRouteName: HOME_ROUTE,
      screens: {
        [HOME_ROUTE]: '',
        ...Object.fromEntries(Object.values(RouteNames).map((name) => [name, name.slice(1)])),
      },
    },
  };
}

let linking: { webApp: string | undefined; options: LinkingOptions<ParamListBase> } | null = null;

export const Routes = {
  getRoute,
  /** Made on first use, from the build's settings. */
  get linking(): LinkingOptions<ParamListBase> {
    const webApp = webAppUrl();
    if (!linking || linking.webApp !== webApp) linking = { webApp, options: makeLinking(webApp) };
    return linking.options;
  },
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
