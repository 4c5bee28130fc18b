export { REFRESH_DEADLINE_MS, useBackendMutation, type BackendMutation, type RunBackendMutation, type StaleData } from './useBackendMutation';
export { OFFLINE, orThrow, type Outcome } from './outcome';
