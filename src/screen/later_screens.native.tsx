/**
 * On phones every screen ships in the one bundle on the device, so the screens that the web
 * loads when first shown are the screens themselves.
 */
export { LoginPage } from './login_page';
export { MeetingHistoryScreen } from './meeting_history_screen';
export { MeetingHistoryWithoutLogin } from './meeting_history_without_login';
export { OnBoardScreen } from './on_board_screen';
export { PhoneAuthScreen } from './phone_auth_screen';
export { SettingScreen } from './setting_screen';
export { SignUpScreen } from './sign_up_screen';
export { PrivacyPolicyScreen } from '../widgets/privacy_policy_screen';
