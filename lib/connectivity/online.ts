import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

import { getSessionState, watchSession } from '../session/sessionState';
import { reachabilitySettings } from './reachability';
import { createStore, useStore } from '../store';

type NetworkReport = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

// Until the device reports otherwise the network counts as there; only an explicit "no" takes it away.
let connected = true;
let reachable = true;

const store = createStore<boolean>(!getSessionState().stale);

function publish() {
  // A stored session the backend has not confirmed counts as offline.
  store.set(connected && reachable && !getSessionState().stale);
}

/** Takes in one network report of the device. */
export function applyNetworkReport(report: NetworkReport): void {
  connected = report.isConnected !== false;
  reachable = report.isInternetReachable !== false;
  publish();
}

export function getOnline(): boolean {
  return store.get();
}

/** Told (online, offline) on every change of the flag; returns the remover. */
export function subscribeOnline(listener: (online: boolean, offline: boolean) => void): () => void {
  return store.subscribe((online) => listener(online, !online));
}

/** The online flag for a screen, drawn again on every change. */
export function useOnline(): boolean {
  return useStore(store);
}

let installed = false;

/**
 * Starts following the device's network (reachable meaning: the backend at `backendUrl` answers) and the
 * session, and hands the flag to the query cache.
 */
export function installConnectivity(backendUrl: string): void {
  if (installed) return;
  installed = true;
  // Before listening: configuring starts the device's network watch anew with these settings.
  NetInfo.configure(reachabilitySettings(backendUrl));
  NetInfo.addEventListener(applyNetworkReport);
  watchSession(publish);
  publish();
  // Reads that need the network wait while the flag is false and continue when it turns true.
  onlineManager.setEventListener((setOnline) => {
    setOnline(store.get());
    return store.subscribe((online) => setOnline(online));
  });
}
