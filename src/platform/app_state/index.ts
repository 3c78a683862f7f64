// The web: react-native-web's AppState follows the page's visibility.
export { reactNativeAppActivity as appActivity } from './react_native_app_state';
