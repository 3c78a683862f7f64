/**
 * Renders one screen the way the app shows it: a navigation stack with the screen at the
 * bottom (and simple stand-ins for the named routes above it), the app-wide services, the
 * English texts and a dialog host.
 */
import { NavigationContainer, type ParamListBase, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { ServiceScopeProvider } from '../../startup/service_scope';
import { AuthService } from '../../services/authentication_service';
import { registerAppAdapters } from '../../store/adapters';
import { BoxStore } from '../../store/box_store';
import type { Box } from '../../store/types';
import type { AuthUser } from '../../models/auth_user';
import type { MyLocalization } from '../../utils/localization';
import { HOME_ROUTE, RouteNames } from '../../utils/navigation_helpers';
import { loadLocalization, WithScreenContext } from './screen_context_harness';

/** The English table, loaded once. */
export function englishTexts(): Promise<MyLocalization> {
  return loadLocalization('en');
}

/** A "user" box over memory, as the app's store opens it. */
export async function memoryUserBox(): Promise<{
  box: Box<AuthUser | null>;
  close(): Promise<void>;
}> {
  const store = new BoxStore();
  store.init('/documents', new MemoryFileSystem());
  registerAppAdapters(store);
  const box = await store.openBox<AuthUser | null>('user');
  return { box, close: () => store.close() };
}

/** A named route's stand-in: its name and a back control. */
function RouteStandIn({ name }: { name: string }) {
  const navigation = useNavigation();
  return (
    <View testID={`route${name.replace('/', '-')}`}>
      <Text>{name}</Text>
      <Pressable testID="route-back" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

const Stack = createNativeStackNavigator<ParamListBase>();

function Harness(props: {
  screen: ReactElement;
  localization: MyLocalization;
  userBox: Box<AuthUser | null>;
}) {
  return (
    <ServiceScopeProvider factories={{ AuthService: () => new AuthService(props.userBox) }}>
      <WithScreenContext localization={props.localization}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={HOME_ROUTE} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={HOME_ROUTE}>{() => props.screen}</Stack.Screen>
            {Object.values(RouteNames).map((name) => (
              <Stack.Screen key={name} name={name}>
                {() => <RouteStandIn name={name} />}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </WithScreenContext>
    </ServiceScopeProvider>
  );
}

export async function renderScreen(screen: ReactElement, userBox?: Box<AuthUser | null>) {
  const localization = await englishTexts();
  const box = userBox ?? (await memoryUserBox()).box;
  return render(<Harness screen={screen} localization={localization} userBox={box} />);
}
