/** The web build offers no push, and says nothing about it. */
export type PushRegistration = 'registered' | 'denied' | 'unavailable';

export async function ensurePushRegistered(): Promise<PushRegistration> {
  return 'unavailable';
}

export async function resumePushRegistration(): Promise<PushRegistration> {
  return 'unavailable';
}
