import type { NetInfoConfiguration } from '@react-native-community/netinfo';

/** The backend's health address: public, answered without a key or a database query, readable cross-origin. */
export function healthUrl(backendUrl: string): string {
  return `${backendUrl.replace(/\/+$/, '')}/auth/v1/health`;
}

/**
 * How the device's "internet reachable" report is made: by asking the backend itself, so that a backend
 * that is down while the network is up counts as offline (answers queue at once, the banner says so).
 *
 * The phones' own reachability is switched off as well: Android's reports whether the network reaches
 * the platform vendor's servers, which says nothing about ours, so every platform runs this check.
 * While reachable it is repeated every 10 s (an outage shows within seconds, at the cost of one small
 * request per open app and interval); while unreachable every 5 s, so a backend that comes back is
 * noticed as soon. A health answer slower than 5 s counts as unreachable.
 */
export function reachabilitySettings(backendUrl: string): Partial<NetInfoConfiguration> {
  return {
    reachabilityUrl: healthUrl(backendUrl),
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => response.ok,
    reachabilityLongTimeout: 10_000,
    reachabilityShortTimeout: 5_000,
    reachabilityRequestTimeout: 5_000,
    useNativeReachability: false,
  };
}
