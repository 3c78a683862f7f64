import { Text, View } from 'react-native';

import { getTranslated } from '../utils/localization';
import { useScreenContext } from '../utils/screen_context';

/**
 * The main screen for tests of the application root: its test id and its heading in the
 * current language, nothing that loads.
 */
export function MainScreenStandIn() {
  const context = useScreenContext();
  return (
    <View testID="MainScreen">
      <Text accessibilityRole="header">{getTranslated(context, 'titleMeetingScreen')}</Text>
    </View>
  );
}
