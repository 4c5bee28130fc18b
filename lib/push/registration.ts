import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { supabase } from '../config/supabase';
import { orThrow } from '../mutation/outcome';
import { onSignOut } from '../signOutListeners';
import { secureItems } from '../storage/secureStorage';
import { PUSH_DENIED_KEY, PUSH_TOKEN_KEY } from './keys';

/** How asking for the device's push registration ended. */
export type PushRegistration = 'registered' | 'denied' | 'unavailable';

let tokenWatch: { remove(): void } | null = null;

// Shown while the app is open too: a GO alert matters most when it is fresh.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return Constants.easConfig?.projectId ?? extra?.eas?.projectId;
}

/** Registers the device's current token with the backend and forgets the one it replaces. */
async function registerToken(): Promise<PushRegistration> {
  const platform = Platform.OS;
  if (platform !== 'ios' && platform !== 'android') return 'unavailable';
  let token: string;
  try {
    token = (await Notifications.getExpoPushTokenAsync({ projectId: projectId() })).data;
  } catch {
    // No push service on this device or build (a simulator, a build without a project).
    return 'unavailable';
  }
  try {
    orThrow(await supabase.rpc('register_push_device', { token, platform }));
  } catch {
    return 'unavailable';
  }
  const previous = await secureItems.getItem(PUSH_TOKEN_KEY).catch(() => null);
  if (previous && previous !== token) await removeDevice(previous);
  await secureItems.setItem(PUSH_TOKEN_KEY, token).catch(() => undefined);
  watchToken();
  return 'registered';
}

// The platform may hand the app a new token at any time; the backend must hear of it.
function watchToken(): void {
  tokenWatch ??= Notifications.addPushTokenListener(() => {
    void registerToken();
  });
}

async function removeDevice(token: string): Promise<void> {
  await supabase.from('push_devices').delete().eq('token', token);
}

/**
 * Asks for permission to notify, at a moment the member sees why (turning a notification choice on,
 * the first answer), and registers the device. A refusal is remembered: later calls neither ask again
 * nor register, until the member allows notifications in the phone's settings.
 */
export async function ensurePushRegistered(): Promise<PushRegistration> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return registerToken();
  if ((await secureItems.getItem(PUSH_DENIED_KEY).catch(() => null)) || !current.canAskAgain) return 'denied';
  if (Platform.OS === 'android') {
    // Android asks for the permission only once the app has a channel to post in.
    await Notifications.setNotificationChannelAsync('default', { name: 'Jorvane', importance: Notifications.AndroidImportance.DEFAULT });
  }
  const asked = await Notifications.requestPermissionsAsync();
  if (asked.granted) return registerToken();
  await secureItems.setItem(PUSH_DENIED_KEY, '1').catch(() => undefined);
  return 'denied';
}

/** At a start with permission already given: registers again (the token may have changed), never asks. */
export async function resumePushRegistration(): Promise<PushRegistration> {
  const current = await Notifications.getPermissionsAsync();
  return current.granted ? registerToken() : 'denied';
}

// While the session still lets the backend know whose device it is; then the token is forgotten.
onSignOut(
  async () => {
    tokenWatch?.remove();
    tokenWatch = null;
    const token = await secureItems.getItem(PUSH_TOKEN_KEY).catch(() => null);
    if (token) await removeDevice(token);
  },
  { whileSignedIn: true },
);
onSignOut(async () => {
  await secureItems.removeItem(PUSH_TOKEN_KEY).catch(() => undefined);
});
