/** The screens that the web loads when one of them is first shown, in one chunk. */
export { LoginPage } from './login_page';
export { MeetingHistoryScreen } from './meeting_history_screen';
export { MeetingHistoryWithoutLogin } from './meeting_history_without_login';
export { PhoneAuthScreen } from './phone_auth_screen';
export { SettingScreen } from './setting_screen';
export { SignUpScreen } from './sign_up_screen';
export { PrivacyPolicyScreen } from '../widgets/privacy_policy_screen';
