/* Test double of the backend connection, at the boundary the app modules call; used by tests only. */
type AuthCallback = (event: string, session: unknown) => void;

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function makeFakeSupabase() {
  const authListeners = new Set<AuthCallback>();
  const auth = {
    getSession: jest.fn(),
    onAuthStateChange: jest.fn((callback: AuthCallback) => {
      authListeners.add(callback);
      return { data: { subscription: { unsubscribe: () => authListeners.delete(callback) } } };
    }),
    signOut: jest.fn(),
    signInWithOtp: jest.fn(),
    verifyOtp: jest.fn(),
    exchangeCodeForSession: jest.fn(),
    startAutoRefresh: jest.fn(async () => undefined),
    stopAutoRefresh: jest.fn(async () => undefined),
  };
  return {
    auth,
    from: jest.fn(),
    rpc: jest.fn(),
    storage: { from: jest.fn() },
    functions: { invoke: jest.fn() },
    emitAuth(event: string, session: unknown) {
      authListeners.forEach((callback) => callback(event, session));
    },
    authListenerCount: () => authListeners.size,
  };
}

export type FakeSupabase = ReturnType<typeof makeFakeSupabase>;

export const aSession = (userId = 'user-1', token = 'access-1') => ({
  access_token: token,
  refresh_token: `refresh-${token}`,
  expires_in: 3600,
  token_type: 'bearer',
  user: { id: userId },
});

/** A table query that records its calls and answers with the given reply when awaited. */
export function tableReply(reply: { data: unknown; error: unknown }) {
  const calls: [string, ...unknown[]][] = [];
  const builder: Record<string, unknown> = {};
  for (const method of ['select', 'delete', 'eq', 'order', 'gte', 'lte', 'gt', 'is', 'single', 'maybeSingle']) {
    builder[method] = (...args: unknown[]) => {
      calls.push([method, ...args]);
      return builder;
    };
  }
  builder.then = (resolve: (value: unknown) => unknown, reject: (error: unknown) => unknown) =>
    Promise.resolve(reply).then(resolve, reject);
  return { builder, calls };
}
