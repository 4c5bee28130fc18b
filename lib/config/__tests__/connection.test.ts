/* eslint-disable @typescript-eslint/no-require-imports -- the connection is made afresh after the settings are in place */
// The real backend connection over a fetch stub: checks that the connection, the chunked secure storage
// and the sign-in and sign-out operations fit together on the wire.

type Call = { url: string; method: string; body: Record<string, unknown> | null };

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const jwt = (sub: string) =>
  `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub, exp: Math.floor(Date.now() / 1000) + 3600, role: 'authenticated' })}.c2ln`;

let calls: Call[];
let secureItems: Map<string, string>;
const originalFetch = global.fetch;

function answer(status: number, body: unknown) {
  const text = body === null ? '' : JSON.stringify(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: '',
    headers: new Headers({ 'content-type': 'application/json' }),
    json: async () => JSON.parse(text),
    text: async () => text,
  } as unknown as Response;
}

beforeEach(() => {
  jest.resetModules();
  process.env.EXPO_PUBLIC_SUPABASE_URL = ' http://backend.test ';
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon-key';
  secureItems = require('expo-secure-store').__items;
  calls = [];
});

// Loading the app's modules installs the platform's own fetch, so the stub goes in after them.
function stubFetch() {
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    calls.push({ url, method, body });
    const path = new URL(url).pathname;
    if (path === '/auth/v1/otp') return answer(200, {});
    if (path === '/auth/v1/verify') {
      return answer(200, {
        access_token: jwt('user-1'),
        refresh_token: 'refresh-1',
        expires_in: 3600,
        token_type: 'bearer',
        user: { id: 'user-1', email: 'ana@example.com', aud: 'authenticated' },
      });
    }
    if (path === '/auth/v1/logout') return answer(204, null);
    return answer(404, { message: 'not found' });
  }) as typeof fetch;
}

afterEach(() => {
  global.fetch = originalFetch;
  delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  delete process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
});

describe('the backend connection', () => {
  it('asks for a code with a PKCE challenge, keeps the session in chunks, and signs out locally', async () => {
    const { signInWithCode, verifyCode } = require('../../auth/signIn');
    const { signOut } = require('../../auth/signOut');
    const { readStoredSession } = require('../../session/storedSession');
    const sessionState = require('../../session/sessionState');
    stubFetch();
    const heard: string[] = [];
    sessionState.onAuthEvent((event: string) => heard.push(event));
    const stopWatching = sessionState.subscribeSession(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    expect(sessionState.getSessionState()).toEqual({ session: null, loading: false, stale: false });

    await signInWithCode(' ana@example.com ');
    const otp = calls.find((call) => call.url.includes('/auth/v1/otp'))!;
    expect(new URL(otp.url).searchParams.get('redirect_to')).toBe('jorvane://auth/callback');
    expect(otp.url.startsWith('http://backend.test/')).toBe(true);
    expect(otp.body).toMatchObject({ email: 'ana@example.com', create_user: true, code_challenge_method: 's256' });
    expect([...secureItems.keys()]).toContain('jorvane.auth-code-verifier.n');

    await verifyCode('ana@example.com', '123456');
    expect(calls.find((call) => call.url.includes('/auth/v1/verify'))!.body).toMatchObject({
      email: 'ana@example.com',
      token: '123456',
      type: 'email',
    });
    const stored = await readStoredSession();
    expect(stored?.user.id).toBe('user-1');
    expect(secureItems.get('jorvane.auth.n')).toMatch(/^[a-z0-9]+:[1-9][0-9]*$/);
    expect(sessionState.getSessionState()).toMatchObject({ loading: false, stale: false, session: { user: { id: 'user-1' } } });

    await signOut();
    const logout = calls.find((call) => call.url.includes('/auth/v1/logout'))!;
    expect(new URL(logout.url).searchParams.get('scope')).toBe('local');
    expect([...secureItems.keys()]).toEqual([]);
    expect(sessionState.getSessionState()).toEqual({ session: null, loading: false, stale: false });
    expect(heard.filter((event) => event !== 'INITIAL_SESSION')).toEqual(['SIGNED_IN', 'SIGNED_OUT']);
    stopWatching();
  });
});

describe('reads through the connection', () => {
  it('leave retrying to the query cache: a read the network refuses fails after one try', async () => {
    const { supabase } = require('../supabase');
    let tries = 0;
    global.fetch = (async () => {
      tries += 1;
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const { error } = await supabase.from('memberships').select('permission');
    expect(error?.message).toMatch(/Failed to fetch/);
    expect(tries).toBe(1);
  });
});
