// Android and iOS: React Native's AppState, from the activity's or the scene's life cycle.
export { reactNativeAppActivity as appActivity } from './react_native_app_state';
