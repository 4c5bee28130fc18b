import { useMutation, type UseMutationOptions } from '@tanstack/react-query';

import { exchangeCode, signInWithCode, verifyCode } from './signIn';

/** Runs once the call succeeded, also when the screen that asked has gone meanwhile. */
type Then<Variables> = Pick<UseMutationOptions<void, Error, Variables>, 'onSuccess'>;

// Signing in is asked of the backend at once, online or not: a request that cannot go out fails and says
// so, instead of waiting unseen for the device to count as online.
const AT_ONCE = { networkMode: 'always' } as const;

/** E-mails a code to the address (trimmed). */
export function useSendCode(then: Then<string> = {}) {
  return useMutation({ mutationFn: (email: string) => signInWithCode(email), ...AT_ONCE, ...then });
}

export type CodeEntry = { email: string; code: string };

export function useVerifyCode(then: Then<CodeEntry> = {}) {
  return useMutation({ mutationFn: ({ email, code }: CodeEntry) => verifyCode(email, code), ...AT_ONCE, ...then });
}

/** The exchange of a sign-in link's code for a session. */
export function useExchangeCode(then: Then<string> = {}) {
  return useMutation({ mutationFn: (code: string) => exchangeCode(code), ...AT_ONCE, ...then });
}
