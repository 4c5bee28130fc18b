export { membershipKey, usualDaysKey, prefsKey } from './keys';
export * from './types';
export { useMyMembership, type MyMembership } from './useMyMembership';
export { useSaveName, type SaveName, type SaveState } from './useSaveName';
export { useUsualDays, type UsualDays } from './useUsualDays';
export { usePrefs, type NotificationPrefs } from './usePrefs';
export { useAccount, type Account } from './useAccount';
