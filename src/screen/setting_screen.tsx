import { PlaceholderScreen } from './placeholder_screen';

/** The settings page. */
export function SettingScreen() {
  return <PlaceholderScreen screenName="SettingScreen" titleKey="titleSettingsScreen" />;
}
