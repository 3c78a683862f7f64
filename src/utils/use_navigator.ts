import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';

import { navigationRef } from './navigation_helpers';

/** The navigator of the calling screen, or the current root's one outside any screen. */
export function useNavigator() {
  return useContext(NavigationContext) ?? navigationRef;
}
