import { anonKey, backendUrl, codeIn, mailbox, newAddress, nthMail } from './helpers';

// The backend's HTTP API as one user, by access token: journeys set up and read back what the screens
// cannot show, as the holder of the token would through the platform.

export type Reply<T> = { status: number; data: T };

type Write = { method?: 'POST' | 'PATCH' | 'DELETE'; body?: unknown };

/** A call to the table or procedure API; a body makes it a POST unless another method is named. */
export async function replyAs<T = unknown>(token: string, path: string, write?: Write): Promise<Reply<T>> {
  const res = await fetch(`${backendUrl}/rest/v1/${path}`, {
    method: write ? (write.method ?? 'POST') : 'GET',
    headers: {
      apikey: anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      // Rows written through the table API come back, as the client library asks for them.
      Prefer: 'return=representation',
    },
    body: write?.body === undefined ? undefined : JSON.stringify(write.body),
  });
  const text = await res.text();
  return { status: res.status, data: (text ? JSON.parse(text) : null) as T };
}

/** The reply's data, or a failure naming what was asked and what the backend said. */
export async function ok<T>(reply: Promise<Reply<T>>, what = 'the backend'): Promise<T> {
  const { status, data } = await reply;
  if (status >= 300) throw new Error(`${what} answered ${status}: ${JSON.stringify(data)}`);
  return data;
}

export const rpcAs = <T = unknown>(token: string, name: string, args: Record<string, unknown>): Promise<T> =>
  ok(replyAs<T>(token, `rpc/${name}`, { body: args }), name);

export const readAs = <T = Record<string, unknown>[]>(token: string, query: string): Promise<T> => ok(replyAs<T>(token, query), query);

/** The user a token was given to. */
export function userIdOf(token: string): string {
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub: string }).sub;
}

/** A new user signed in through the development mailbox alone, never opening the app. */
export async function apiUser(label: string): Promise<{ address: string; token: string }> {
  const address = newAddress(label);
  const before = (await mailbox(address)).length;
  const sent = await fetch(`${backendUrl}/auth/v1/otp`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address, create_user: true }),
  });
  if (!sent.ok) throw new Error(`no code sent: ${sent.status}`);
  const code = codeIn(await nthMail(address, before + 1));
  const verified = await fetch(`${backendUrl}/auth/v1/verify`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address, token: code, type: 'email' }),
  });
  const session = (await verified.json()) as { access_token?: string };
  if (!session.access_token) throw new Error(`no session: ${verified.status}`);
  return { address, token: session.access_token };
}
