export { ensurePushRegistered, resumePushRegistration, type PushRegistration } from './registration';
export { usePushNavigation } from './usePushNavigation';
export { PUSH_DENIED_KEY, PUSH_TOKEN_KEY } from './keys';
