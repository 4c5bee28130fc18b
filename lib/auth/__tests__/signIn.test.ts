import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules or inside mock factories */
import type { FakeSupabase } from '../../testSupport/fakeSupabase';
import { exchangeCode, signInWithCode, verifyCode } from '../signIn';

const fake: FakeSupabase = require('../../config/supabase').supabase;

describe('sign-in operations', () => {
  it('asks for a code for the trimmed address, allowing a new user, with the app link', async () => {
    fake.auth.signInWithOtp.mockResolvedValue({ data: {}, error: null });
    await signInWithCode('  ana@example.com ');
    expect(fake.auth.signInWithOtp).toHaveBeenCalledWith({
      email: 'ana@example.com',
      options: { shouldCreateUser: true, emailRedirectTo: 'jorvane://auth/callback' },
    });
  });

  it('verifies a code of type "email"', async () => {
    fake.auth.verifyOtp.mockResolvedValue({ data: {}, error: null });
    await verifyCode('ana@example.com', '123456');
    expect(fake.auth.verifyOtp).toHaveBeenCalledWith({ email: 'ana@example.com', token: '123456', type: 'email' });
  });

  it.each([
    ['signInWithCode', () => signInWithCode('a@b.cc'), 'signInWithOtp'],
    ['verifyCode', () => verifyCode('a@b.cc', '000000'), 'verifyOtp'],
    ['exchangeCode', () => exchangeCode('c0de'), 'exchangeCodeForSession'],
  ] as const)('%s raises the backend error as it is', async (_name, call, method) => {
    const error = Object.assign(new Error('Token has expired or is invalid'), { code: 'otp_expired' });
    fake.auth[method].mockResolvedValue({ data: {}, error });
    await expect(call()).rejects.toBe(error);
  });
});
