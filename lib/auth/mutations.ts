import { useMutation, type UseMutationOptions } from '@tanstack/react-query';

import { exchangeCode, signInWithCode, verifyCode } from './signIn';

/** Runs once the call succeeded, also when the screen that asked has gone meanwhile. */
type Then<Variables> = Pick<UseMutationOptions<void, Error, Variables>, 'onSuccess'>;

/** E-mails a code to the address (trimmed). */
export function useSendCode(then: Then<string> = {}) {
  return useMutation({ mutationFn: (email: string) => signInWithCode(email), ...then });
}

export type CodeEntry = { email: string; code: string };

export function useVerifyCode(then: Then<CodeEntry> = {}) {
  return useMutation({ mutationFn: ({ email, code }: CodeEntry) => verifyCode(email, code), ...then });
}

/** The exchange of a sign-in link's code for a session. */
export function useExchangeCode(then: Then<string> = {}) {
  return useMutation({ mutationFn: (code: string) => exchangeCode(code), ...then });
}
