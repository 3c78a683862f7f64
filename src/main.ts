/*
 * Registers `MyApp` with Expo as the root component when called.
 */
import { registerRootComponent } from 'expo';

import { MyApp } from './app';

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
