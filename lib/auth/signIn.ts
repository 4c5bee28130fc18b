import { supabase } from '../config/supabase';
import { authRedirectUrl } from './redirect';

/** E-mails a one-time code and a sign-in link; a new address gets an account. */
export async function signInWithCode(email: string): Promise<void> {
  const { error } = await supabase.auth.signInWithOtp({
    email: email.trim(),
    options: { shouldCreateUser: true, emailRedirectTo: authRedirectUrl() },
  });
  if (error) throw error;
}

/** On success the connection holds the new session and reports "SIGNED_IN". */
export async function verifyCode(email: string, code: string): Promise<void> {
  const { error } = await supabase.auth.verifyOtp({ email: email.trim(), token: code, type: 'email' });
  if (error) throw error;
}

/** The PKCE exchange of a sign-in link's code; only the phone that asked for the code holds its verifier. */
export async function exchangeCode(code: string): Promise<void> {
  const { error } = await supabase.auth.exchangeCodeForSession(code);
  if (error) throw error;
}
