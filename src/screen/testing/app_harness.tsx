import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthUser } from '../../models/auth_user';
import { AppConfig, GetConfigModel } from '../../models/get_config_model';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { ServiceScopeProvider } from '../../startup/service_scope';
import { boxStore } from '../../store';
import { registerAppAdapters } from '../../store/adapters';
import { BOX_NAMES, GET_CONFIG_BOX, USER_BOX } from '../../store/box_names';
import type { MyLocalization } from '../../utils/localization';
import { navigationRef } from '../../utils/navigation_helpers';
import { RouteStack } from '../../utils/routes';
import { WithScreenContext } from './screen_context_harness';

let adaptersRegistered = false;

/** A fresh store in memory with every box open, as start-up leaves it. */
export async function openMemoryStore(): Promise<void> {
  if (!adaptersRegistered) {
    registerAppAdapters(boxStore);
    adaptersRegistered = true;
  }
  boxStore.init('/documents', new MemoryFileSystem());
  for (const name of BOX_NAMES) await boxStore.openBox(name);
}

export async function closeMemoryStore(): Promise<void> {
  await boxStore.close();
}

/** Stores a configuration whose `mandatoryLogin` is the given value. */
export async function storeMandatoryLogin(mandatoryLogin: boolean): Promise<void> {
  await boxStore
    .box(GET_CONFIG_BOX)
    .put(0, new GetConfigModel({ appConfig: new AppConfig({ mandatoryLogin }) }));
}

/** The names of the routes on the navigation stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * The app's frame around `home`: the service scope, the screen context with dialogs and
 * the navigation stack with every named route.
 */
export async function renderInApp(home: ReactNode, localization: MyLocalization): Promise<void> {
  render(
    <ServiceScopeProvider>
      <WithScreenContext localization={localization}>
        <NavigationContainer ref={navigationRef}>
          <RouteStack home={home} />
        </NavigationContainer>
      </WithScreenContext>
    </ServiceScopeProvider>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

/** The user stored under key 0 of "user", or null. */
export function storedUser(): AuthUser | null {
  const user = boxStore.box(USER_BOX).get(0);
  return user instanceof AuthUser ? user : null;
}

/** Stores a signed-in user, as an earlier sign-in would have. */
export async function storeUser(user: AuthUser): Promise<void> {
  await boxStore.box(USER_BOX).put(0, user);
}

/** A user record as the backend's sign-in replies carry it. */
export function backendUser(fields: Record<string, string> = {}): Record<string, string> {
  return {
    status: 'success',
    user_id: '42',
    name: 'Ada',
    email: 'ada@example.com',
    phone: '',
    meeting_code: 'abc123def',
    ...fields,
  };
}
