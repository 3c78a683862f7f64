/** A small navigation stack for screen tests: the screen under test at home, route markers above. */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { HOME_ROUTE, navigationRef, RouteNames } from '../../utils/navigation_helpers';
import { PAGE_ROUTE, PushedPage } from '../../utils/push_page';

const Stack = createNativeStackNavigator<ParamListBase>();

function marker(name: string) {
  const Marker = () => <Text testID={`route ${name}`}>{name}</Text>;
  Marker.displayName = `Marker(${name})`;
  return Marker;
}

const markers = Object.values(RouteNames).map((name) => ({ name, component: marker(name) }));

/** `home` at the bottom of a stack that knows every named route as a marker text. */
export function onStack(home: ReactElement): ReactElement {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={HOME_ROUTE} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={HOME_ROUTE}>{() => home}</Stack.Screen>
        {markers.map((m) => (
          <Stack.Screen key={m.name} name={m.name} component={m.component} />
        ))}
        <Stack.Screen name={PAGE_ROUTE} component={PushedPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
