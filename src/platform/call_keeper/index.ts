export { selfKeptCall as callKeeper } from './self_kept_call';
